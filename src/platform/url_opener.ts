import { Capacitor } from '@capacitor/core';
import { openExternal } from './external';

const WEB_SCHEMES = /^(https?|mailto):/i;

/**
 * Whether the platform can open the address: in a browser, web and mail addresses only; in the
 * app shell every address is tried, and `open` fails where no app takes it. (Asking the shell
 * first is no help: since Android 11 an app sees only the other apps its manifest declares, so
 * the answer would be "no" for the store and the browser alike.)
 */
export function canOpen(url: string): Promise<boolean> {
  return Promise.resolve(Capacitor.isNativePlatform() || WEB_SCHEMES.test(url));
}

export function open(url: string): Promise<void> {
  return openExternal(url);
}
