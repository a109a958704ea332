/**
 * The page's first script, small and apart from the app's code: it starts reading the store from
 * the device while the app's code is still arriving and being compiled, so that the first screen's
 * records are in memory by the time the app asks for them (main.tsx's store takes this read).
 */
import { LAZY_KEY_PREFIXES } from './app/models/lazy_keys';
import { startReadAhead } from './platform/indexeddb_backend';

startReadAhead(LAZY_KEY_PREFIXES);
