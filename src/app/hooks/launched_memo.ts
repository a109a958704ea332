/**
 * New memos asked for from outside the app (text shared in, the "新しいメモ" shortcut): the top
 * page posts each one once it has brought up the memo tab, and the memo tab makes it just as "+"
 * makes one, with the text already in it.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { afterNextFrame } from '../../platform/after_frame';
import { initStartUp } from '../models/start_up';
import type { ExclusiveRun } from './exclusive_run';
import { failed } from '../widgets/failure';

/** The texts of the memos asked for and not yet made, oldest first. */
const waiting: string[] = [];
const listeners = new Set<() => void>();

/** Asks for a new memo holding `text` ('' for an empty one). */
export function postLaunchedMemo(text: string): void {
  waiting.push(text);
  for (const listener of listeners) listener();
}

const nextFrame = () => new Promise<void>((resolve) => afterNextFrame(resolve));

/**
 * Makes the memos asked for, one after another, with `newArticle` (the memo tab's "+"), under the
 * tab's `opening` guard: each waits for the start's store work (the first-run samples), and for a
 * memo still being opened or closed (the editor the user was in), instead of being turned away.
 */
export function useLaunchedMemos(
  opening: ExclusiveRun,
  newArticle: (text: string) => Promise<void>,
  failure: string,
): void {
  const latest = useRef(newArticle);
  useLayoutEffect(() => {
    latest.current = newArticle;
  });
  useEffect(() => {
    let live = true;
    let making = false;
    const makeWaiting = async () => {
      if (making) return;
      making = true;
      try {
        while (live && waiting.length > 0) {
          await initStartUp().catch(() => undefined);
          while (live && opening.busy) await nextFrame();
          const text = live ? waiting.shift() : undefined;
          if (text === undefined) break;
          await opening.run(() => latest.current(text)).catch(failed(failure));
        }
      } finally {
        making = false;
      }
    };
    const listener = () => void makeWaiting();
    listeners.add(listener);
    listener();
    return () => {
      live = false;
      listeners.delete(listener);
    };
  }, [opening, failure]);
}
