import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/react';

/** Below the priority of open overlays (100) and menus (99), so those close first. */
const SCREEN_BACK_PRIORITY = 10;

/**
 * Routes the back action (Android's back button, and the browser back that history_sync turns into
 * 'backbutton') to `pop`. At the root of the native app it leaves the app.
 */
export function bindHardwareBack(pop: () => boolean): () => void {
  const onBack = (ev: Event) =>
    (ev as BackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, async () => {
      if (!pop() && Capacitor.isNativePlatform()) await App.exitApp();
    });
  document.addEventListener('ionBackButton', onBack);
  // Capacitor fires 'backbutton' only while some App 'backButton' listener exists; having one also
  // stops its default WebView.goBack().
  const listener =
    Capacitor.getPlatform() === 'android' ? App.addListener('backButton', () => {}) : undefined;
  return () => {
    document.removeEventListener('ionBackButton', onBack);
    void listener?.then((l) => l.remove());
  };
}
