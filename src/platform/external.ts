import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Leaves the app for an address: mail and store links replace the page, web pages open a new tab. */
export async function openExternal(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await AppLauncher.openUrl({ url });
    return;
  }
  const web = /^https?:/i.test(url);
  window.open(url, web ? '_blank' : '_self', web ? 'noopener' : undefined);
}
