/**
 * Registers the service worker that keeps the app's files for offline starts. `onUpdate` hears of
 * a newer version, with the way to switch. (The app shell ships its files: its start does not
 * call this.)
 */
export function registerServiceWorker(onUpdate: (apply: () => Promise<void>) => void): void {
  if (!('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register')
    .then(({ registerSW }) => {
      const update = registerSW({
        immediate: true,
        onNeedRefresh: () => onUpdate(() => update(true)),
      });
    })
    .catch((e: unknown) => console.error('service worker registration failed', e));
}
