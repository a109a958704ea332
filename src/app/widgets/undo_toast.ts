/**
 * The offer to take back a move to the trash: a toast with "元に戻す" for a few seconds after the
 * move, at the foot of the screen, above its bottom bar.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useLeavingTop } from '../../platform/nav/navigator';
import { shownBottomBar } from './failure';
import { presentToast } from './toast';

/** How long the offer stands. */
export const UNDO_TOAST_MS = 5000;

/** What the toast says after `count` memos went to the trash. */
export const trashedMessage = (count: number): string =>
  count === 1 ? 'ゴミ箱に移動しました' : `${count}件のメモをゴミ箱に移動しました`;

/**
 * `offer(message, undo)` shows `message` with "元に戻す", which runs `undo` and closes the toast.
 * One offer at a time: a new one replaces the one showing. It goes once the user leaves the screen
 * (another tab, another screen over it, back), and the undo is then no longer offered.
 */
export function useUndoToast(): (message: string, undo: () => void) => void {
  const showing = useRef<Promise<HTMLIonToastElement | null> | null>(null);

  const withdraw = useCallback(() => {
    const toast = showing.current;
    showing.current = null;
    void toast?.then((t) => t?.dismiss());
  }, []);

  useLeavingTop(withdraw);
  useEffect(() => withdraw, [withdraw]);

  return useCallback(
    (message: string, undo: () => void) => {
      withdraw();
      // Above the bottom bar where the screen has one, taken as the toast is drawn.
      const toast = presentToast(() => ({
        message,
        duration: UNDO_TOAST_MS,
        position: 'bottom',
        positionAnchor: shownBottomBar(),
        cssClass: 'undo-toast',
        buttons: [{ text: '元に戻す', handler: undo }],
      })).catch((e: unknown) => {
        console.error('the offer to undo could not be shown', e);
        return null;
      });
      showing.current = toast;
      void toast
        .then((t) => t?.onDidDismiss())
        .then(() => {
          if (showing.current === toast) showing.current = null;
        });
    },
    [withdraw],
  );
}
