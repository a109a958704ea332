import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/**
 * Leaves the app for an address: mail and store links replace the page, web pages open a new tab.
 * In the app shell it fails when no app on the phone takes the address.
 */
export async function openExternal(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not launch ${url}`);
    return;
  }
  const web = /^https?:/i.test(url);
  window.open(url, web ? '_blank' : '_self', web ? 'noopener' : undefined);
}
