import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that keeps the app's files for offline starts (not inside the
 * Android shell, which ships them). `onUpdate` hears of a newer version, with the way to switch.
 */
export function registerServiceWorker(onUpdate: (apply: () => Promise<void>) => void): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register')
    .then(({ registerSW }) => {
      const update = registerSW({
        immediate: true,
        onNeedRefresh: () => onUpdate(() => update(true)),
      });
    })
    .catch((e: unknown) => console.error('service worker registration failed', e));
}
