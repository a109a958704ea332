import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Shows a toast; resolves with it once it is on screen. */
export async function presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  defineCustomElement();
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
