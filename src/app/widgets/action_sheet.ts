/**
 * Action sheets, drawn by the toolkit; its code is fetched on the first use, so the screens that
 * offer one need none of it to come up. Every sheet opens through the navigator's one way to open:
 * one still waiting for its code when the user goes elsewhere never shows.
 */
import type { ActionSheetOptions } from '@ionic/core/components';
import { useCallback } from 'react';
import { retryingImport } from '../hooks/code_loader';
import { useNav, type OpenOutcome } from '../hooks/navigation';

export type { ActionSheetOptions };

const sheetCode = retryingImport(() => import('./action_sheet_code'));

/**
 * Opens an action sheet: `options`, or what it resolves to (for a sheet that must read something
 * first, which then counts as part of its wait). `failure` is said when it cannot be opened.
 */
export type PresentActionSheet = (
  options: ActionSheetOptions | (() => Promise<ActionSheetOptions>),
  failure: string,
) => Promise<OpenOutcome>;

export function useActionSheet(): PresentActionSheet {
  const nav = useNav();
  return useCallback<PresentActionSheet>(
    (options, failure) =>
      nav.open({
        load: async () => {
          const [code, made] = await Promise.all([
            sheetCode(),
            typeof options === 'function' ? options() : options,
          ]);
          code.defineActionSheet();
          return code.actionSheetController.create(made);
        },
        show: (sheet) => sheet.present(),
        discard: (sheet) => sheet.remove(),
        failure,
      }),
    [nav],
  );
}
