/**
 * A spinner over the screen for work the user waits on (an import, a file export), shown only once
 * the work has taken a noticeable time, so quick work does not flash it.
 */
import '../../platform/ionic_setup';
import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/** Work that takes longer than this shows that it is going on. */
export const PROGRESS_DELAY_MS = 500;

/** Puts up the spinner, unless the work has `ended` meanwhile; null when none is shown. */
async function showSpinner(message: string, ended: () => boolean): Promise<HTMLIonLoadingElement | null> {
  try {
    defineLoading();
    const spinner = await loadingController.create({ message, spinner: 'crescent' });
    if (ended()) {
      spinner.remove(); // made, never shown
      return null;
    }
    await spinner.present();
    return spinner;
  } catch (e) {
    // The work goes on without it; only the feedback is missing.
    console.warn('the progress spinner could not be shown', e);
    return null;
  }
}

/**
 * Runs `work`; once it has taken PROGRESS_DELAY_MS, a spinner with `message` covers the screen
 * until it ends, or until the work calls the `handOver` it is given (when it hands the result to
 * the share sheet, say, which the user may keep open for a while). Settles as the work does, after
 * the spinner has gone, so that a dialog shown next is the top overlay, the one the back button
 * closes.
 */
export async function withProgress<T>(
  message: string,
  work: (handOver: () => void) => Promise<T>,
): Promise<T> {
  let ended = false;
  let spinner: Promise<HTMLIonLoadingElement | null> = Promise.resolve(null);
  let gone: Promise<void> | undefined;
  const timer = setTimeout(() => {
    spinner = showSpinner(message, () => ended);
  }, PROGRESS_DELAY_MS);
  const end = (): Promise<void> => {
    ended = true;
    clearTimeout(timer);
    // Its entrance is over by the time `spinner` settles, so the dismissal is not ignored.
    gone ??= spinner
      .then((s) => s?.dismiss())
      .then(
        () => undefined,
        (e: unknown) => console.warn('the progress spinner stayed', e),
      );
    return gone;
  };
  try {
    return await work(() => void end());
  } finally {
    await end();
  }
}
