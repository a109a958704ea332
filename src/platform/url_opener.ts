import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { openExternal } from './external';

const WEB_SCHEMES = /^(https?|mailto):/i;

/** Whether the platform can open the address: web and mail addresses always; app-store links only in the app shell. */
export async function canOpen(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }
  return WEB_SCHEMES.test(url);
}

export function open(url: string): Promise<void> {
  return openExternal(url);
}
