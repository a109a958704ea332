import { singleFlight } from '../../lib/single_flight';
import { initFirstInstall } from './first_install';
import { ArticleService } from './service/article_service';

async function startUp(): Promise<void> {
  let missed: unknown = null;
  await new ArticleService().runMissedSavePoint().catch((e: unknown) => {
    missed = e;
  });
  await initFirstInstall();
  if (missed !== null) throw new Error('the save point missed by the last run failed', { cause: missed });
}

/**
 * The store work of a start, before the memo list shows its first rows: the editor save point that
 * the last run did not reach, then the first-run samples. Calls made while it runs share it, so the
 * top page and its memo tab wait for the same work. A failed save point does not stop the samples;
 * it is reported once they are made, and its note stays for the next call to try again.
 */
export const initStartUp: () => Promise<void> = singleFlight(startUp);
