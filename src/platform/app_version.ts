import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The version name of the installed app: the native shell's, or the one built into the page. */
export async function appVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    try {
      return (await App.getInfo()).version;
    } catch {
      // fall back to the built-in version
    }
  }
  return __APP_VERSION__;
}
