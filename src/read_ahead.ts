/**
 * The page's first script, small and apart from the app's code: while the app's code is still
 * arriving and being compiled, it starts reading the store from the device and claiming the
 * writer's role, so that both answers are in by the time the app asks for them (main.tsx's store
 * takes this read, and its claimWriter this claim).
 */
import { LAZY_KEY_PREFIXES, LAZY_KEYS, READ_SOON_KEYS } from './app/models/lazy_keys';
import { DB_NAME, startReadAhead } from './platform/indexeddb_backend';
import { startWriterClaim } from './platform/single_writer';

startWriterClaim();
startReadAhead(LAZY_KEY_PREFIXES, READ_SOON_KEYS, DB_NAME, LAZY_KEYS);
