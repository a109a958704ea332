import { device } from '../device';
import { BACK_EVENT, startBackButton, type BackButtonDetail } from './back_button';

/** Below the priority of open overlays (100) and menus (99), so those close first. */
const SCREEN_BACK_PRIORITY = 10;
/**
 * Above the overlays: an open still waiting for its code is the last thing the user asked for, so
 * the back drops it first (as it would close the dialog it was going to be).
 */
const WAITING_OPEN_BACK_PRIORITY = 110;

/** The opens still waiting for their code, as the back action sees them. */
export interface WaitingOpens {
  readonly waiting: boolean;
  /** Drops the open still waiting. */
  drop(): boolean;
}

/**
 * Routes the back action (Android's back button, and the browser back that history_sync turns into
 * 'backbutton') to dropping the open still waiting, if any, and else to `pop`. At the root of the
 * app shell it leaves the app.
 */
export function bindHardwareBack(pop: () => boolean, opens: WaitingOpens): () => void {
  const onBack = (ev: Event) => {
    const { detail } = ev as CustomEvent<BackButtonDetail>;
    if (opens.waiting) detail.register(WAITING_OPEN_BACK_PRIORITY, () => void opens.drop());
    detail.register(SCREEN_BACK_PRIORITY, async () => {
      if (!pop()) await device().exitApp();
    });
  };
  const stopDispatch = startBackButton();
  document.addEventListener(BACK_EVENT, onBack);
  const stopListening = device().listenBackButton();
  return () => {
    document.removeEventListener(BACK_EVENT, onBack);
    stopDispatch();
    stopListening();
  };
}
