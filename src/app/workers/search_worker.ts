/**
 * The search worker's entry point, one of its own like main.tsx: it keeps the search text of every
 * memo off the main thread, so that reading ten thousand memo texts, folding and searching them
 * never holds up typing. It reads the memo texts off the device itself, read-only, through a
 * backend of its own; it has no store, so it writes nothing. Receives `SearchRequest`s, answers
 * `SearchReply`s; a request that fails ends the worker, which the app then starts anew.
 */
import { Pref } from '../models/pref';
import { SearchTextHost, type SearchReply, type SearchRequest } from '../models/search/search_protocol';
import { IndexedDbBackend } from '../../platform/indexeddb_backend';
import { scanDeviceTexts } from '../../platform/store';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<SearchRequest>) => void) | null;
  postMessage(reply: SearchReply): void;
}

const noStore = () => Promise.reject(new Error('the search worker has no store'));
Pref.install({
  openStore: noStore,
  digestSecret: noStore,
  matchesDigest: noStore,
  scanDeviceTexts: (prefix, chunkSize, onChunk) =>
    scanDeviceTexts(new IndexedDbBackend(), prefix, chunkSize, onChunk),
});

const scope = self as unknown as WorkerScope;
const host = new SearchTextHost();

scope.onmessage = (ev) => {
  host.answer(ev.data).then(
    (reply) => {
      if (reply) scope.postMessage(reply);
    },
    (e: unknown) => {
      // Thrown from here, it reaches the app as the worker's error event.
      setTimeout(() => {
        throw e instanceof Error ? e : new Error(String(e));
      });
    },
  );
};
