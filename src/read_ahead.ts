/**
 * The page's first script, small and apart from the app's code: while the app's code is still
 * arriving and being compiled, it starts reading the store from the device and claiming the
 * writer's role, so that both answers are in by the time the app asks for them (main.tsx's store
 * takes this read, and its claimWriter this claim). With the records in, it draws the memo tab's
 * first rows, for the app to take its place.
 */
import { LAZY_KEY_PREFIXES, LAZY_KEYS, READ_SOON_KEYS } from './app/models/lazy_keys';
import { drawEarlyMemoList } from './app/page/top/top_article_early';
import { dropEarlyScreenOnScriptFailure } from './platform/early_screen';
import { DB_NAME, startReadAhead } from './platform/indexeddb_backend';
import { peekLeft } from './platform/page_handover';
import { startWriterClaim } from './platform/single_writer';

startWriterClaim();
startReadAhead(LAZY_KEY_PREFIXES, READ_SOON_KEYS, DB_NAME, LAZY_KEYS);

dropEarlyScreenOnScriptFailure();
const records = peekLeft('readAhead')?.records;
const writer = peekLeft('writerClaim');
// Without it the app draws its own first screen a moment later, as it would anyway.
if (records && writer)
  void drawEarlyMemoList(records, writer).catch((e: unknown) =>
    console.warn('the early screen was not drawn', e),
  );
