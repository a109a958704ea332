import { IdSpaceExhaustedError, type IdKind } from '../models/dao/table_ops';
import { presentToast } from './toast';

/** How long a failure message stays on screen. */
const FAILURE_TOAST_MS = 3500;

/** Said in place of the caller's message when the table has no id left for a new record. */
const NO_ID_LEFT: Record<IdKind, string> = {
  memo: 'メモの番号が上限に達したため、新しいメモを作れません',
  tag: 'タグの番号が上限に達したため、新しいタグを作れません',
  snapshot: '保存履歴の番号が上限に達したため、保存履歴を記録できません',
};

/** Messages on screen now: a failure repeated meanwhile (at every keystroke, say) is not stacked. */
const showing = new Set<string>();

/**
 * Says that something the user started did not work: a short message at the foot of the screen,
 * and the fault in the console for whoever looks into it. Every failure of a user's action goes
 * through here, so none of them passes in silence.
 */
export function reportFailure(failure: string, error: unknown): void {
  const message = error instanceof IdSpaceExhaustedError ? NO_ID_LEFT[error.what] : failure;
  console.error(message, error);
  if (showing.has(message)) return;
  showing.add(message);
  // Above the bottom navigation where the screen has one, so that the tabs stay within reach.
  const bar = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .bottom-nav');
  presentToast({
    message,
    duration: FAILURE_TOAST_MS,
    position: 'bottom',
    positionAnchor: bar ?? undefined,
    cssClass: 'failure-toast',
  })
    .then((toast) => toast.onDidDismiss())
    .catch((e: unknown) => console.error('the failure message could not be shown', e))
    .finally(() => showing.delete(message));
}

/** `reportFailure` as a rejection handler: `work().catch(failed('保存できませんでした'))`. */
export const failed =
  (message: string) =>
  (error: unknown): void =>
    reportFailure(message, error);
