/**
 * Action sheets, drawn by the toolkit; its code is fetched on the first use, so the screens that
 * offer one need none of it to come up.
 */
import type { ActionSheetOptions } from '@ionic/core/components';

export async function presentActionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
  const { actionSheetController, defineActionSheet } = await import('./action_sheet_code');
  defineActionSheet();
  const sheet = await actionSheetController.create(options);
  await sheet.present();
  return sheet;
}
