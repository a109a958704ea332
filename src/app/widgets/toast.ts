/**
 * Toasts, drawn by the toolkit; its code is fetched on the first use, so the screens that show one
 * need none of it to come up.
 */
import type { ToastOptions } from '@ionic/core/components';
import type { ShareOutcome } from '../../platform/device';
import { retryingImport } from '../hooks/code_loader';

const toastCode = retryingImport(() => import('./toast_code'));

/**
 * Shows a toast; resolves with it once it is on screen. Options given as a function are taken once
 * the toolkit's code is in, just before the toast is drawn (for a place that depends on the screen).
 */
export async function presentToast(
  options: ToastOptions | (() => ToastOptions),
): Promise<HTMLIonToastElement> {
  const { toastController, defineToast } = await toastCode();
  defineToast();
  const toast = await toastController.create(typeof options === 'function' ? options() : options);
  await toast.present();
  return toast;
}

const present = async (options: ToastOptions): Promise<void> => {
  await presentToast(options);
};

/** Shows a toast, as Ionic's toast hook does: `const [present] = useIonToast()`. */
export function useIonToast(): [(options: ToastOptions) => Promise<void>] {
  return [present];
}

/**
 * The line that tells the user that `what` (say "JSON", "メモ") was too long for the share sheet and
 * went as a file instead, or null for any other outcome.
 */
export function sentAsFileNote(outcome: ShareOutcome, what: string): string | null {
  if (outcome === 'sharedAsFile') return `${what}が大きいため、ファイルで共有しました`;
  if (outcome === 'savedAsFile') return `${what}が大きいため、ファイルでダウンロードしました`;
  return null;
}
