import { device } from '../device';
import { BACK_EVENT, startBackButton, type BackButtonDetail } from './back_button';

/** Below the priority of open overlays (100) and menus (99), so those close first. */
const SCREEN_BACK_PRIORITY = 10;

/**
 * Routes the back action (Android's back button, and the browser back that history_sync turns into
 * 'backbutton') to `pop`. At the root of the app shell it leaves the app.
 */
export function bindHardwareBack(pop: () => boolean): () => void {
  const onBack = (ev: Event) =>
    (ev as CustomEvent<BackButtonDetail>).detail.register(SCREEN_BACK_PRIORITY, async () => {
      if (!pop()) await device().exitApp();
    });
  const stopDispatch = startBackButton();
  document.addEventListener(BACK_EVENT, onBack);
  const stopListening = device().listenBackButton();
  return () => {
    document.removeEventListener(BACK_EVENT, onBack);
    stopDispatch();
    stopListening();
  };
}
