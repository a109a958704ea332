/**
 * Toasts, drawn by the toolkit; its code is fetched on the first use, so the screens that show one
 * need none of it to come up.
 */
import type { ToastOptions } from '@ionic/core/components';

/** Shows a toast; resolves with it once it is on screen. */
export async function presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  const { toastController, defineToast } = await import('./toast_code');
  defineToast();
  const toast = await toastController.create(options);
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
