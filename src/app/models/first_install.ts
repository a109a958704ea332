import { singleFlight } from '../../lib/single_flight';
import { Pref } from './pref';
import { StaticFunction } from './static_function';

async function makeOnce(): Promise<void> {
  if ((await Pref.getFirstInstall()) !== 0) return;
  await StaticFunction.makeArticlesDataTagsData();
  await Pref.saveFirstInstall();
}

/**
 * Makes the first-run samples once per store: "firstInstall" becomes 1 only after they were made,
 * so a failure leaves the work to the next call. Calls made while the work runs share it, so a tab
 * can wait for the samples that the top page's start-up is making instead of listing an empty
 * store; a call after it has finished only reads the flag.
 */
export const initFirstInstall: () => Promise<void> = singleFlight(makeOnce);
