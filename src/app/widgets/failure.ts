import { IdSpaceExhaustedError, type IdKind } from '../models/dao/table_ops';
import { presentToast } from './toast';
import './failure.css';

/** How long a failure message stays on screen. */
const FAILURE_TOAST_MS = 3500;

/** Said in place of the caller's message when the table has no id left for a new record. */
const NO_ID_LEFT: Record<IdKind, string> = {
  memo: 'メモの番号が上限に達したため、新しいメモを作れません',
  tag: 'タグの番号が上限に達したため、新しいタグを作れません',
  snapshot: '保存履歴の番号が上限に達したため、保存履歴を記録できません',
};

/** The message for something that could not be opened (a screen, a sheet, a tab), as every opener says it. */
export const cannotOpen = (what: string): string => `${what}を開けませんでした`;

/** Messages on screen now: a failure repeated meanwhile (at every keystroke, say) is not stacked. */
const showing = new Set<string>();

/**
 * The bottom bar on screen now, if any. The top page's tabs stay in the page, hidden, while a
 * screen is pushed over it: a bar under a hidden or inert screen, or out of view, is not the one.
 */
export function shownBottomBar(): HTMLElement | undefined {
  for (const bar of document.querySelectorAll<HTMLElement>('.bottom-nav')) {
    if (bar.closest('.stack-page-under, [inert]')) continue;
    const { top, bottom, height } = bar.getBoundingClientRect();
    if (height > 0 && top >= 0 && bottom <= window.innerHeight + 1) return bar;
  }
  return undefined;
}

/**
 * The message drawn with plain elements, where the toolkit's toast cannot come (its code not
 * fetched, offline): the same words in the same place.
 */
function showPlainly(message: string): Promise<void> {
  const note = document.createElement('div');
  note.className = 'failure-note';
  note.setAttribute('role', 'alert');
  note.lang = 'ja';
  note.textContent = message;
  const bar = shownBottomBar();
  if (bar) note.style.bottom = `${window.innerHeight - bar.getBoundingClientRect().top + 8}px`;
  (document.querySelector('ion-app') ?? document.body).append(note);
  return new Promise((resolve) =>
    setTimeout(() => {
      note.remove();
      resolve();
    }, FAILURE_TOAST_MS),
  );
}

/**
 * Says that something the user started did not work: a short message at the foot of the screen,
 * above the bottom bar where one shows, and the fault in the console for whoever looks into it.
 * Every failure of a user's action goes through here, so none of them passes in silence.
 */
export function reportFailure(failure: string, error: unknown): void {
  const message = error instanceof IdSpaceExhaustedError ? NO_ID_LEFT[error.what] : failure;
  console.error(message, error);
  if (showing.has(message)) return;
  showing.add(message);
  // The place is taken as the message is drawn: the screen may have changed while its code came.
  presentToast(() => ({
    message,
    duration: FAILURE_TOAST_MS,
    position: 'bottom',
    positionAnchor: shownBottomBar(),
    cssClass: 'failure-toast',
  }))
    .then(
      (toast) => toast.onDidDismiss(),
      (e: unknown) => {
        console.warn('the toolkit could not draw the message', e);
        return showPlainly(message);
      },
    )
    .catch((e: unknown) => console.error('the failure message could not be shown', e))
    .finally(() => showing.delete(message));
}

/** `reportFailure` as a rejection handler: `work().catch(failed('保存できませんでした'))`. */
export const failed =
  (message: string) =>
  (error: unknown): void =>
    reportFailure(message, error);
