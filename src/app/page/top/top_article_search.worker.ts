/**
 * Keeps the search text of every memo off the main thread, so that reading ten thousand memo
 * texts, folding and searching them never holds up typing. Receives `SearchRequest`s, answers
 * `SearchReply`s; a request that fails ends the worker, which the app then starts anew.
 */
import { SearchTextHost, type SearchReply, type SearchRequest } from '../../models/search/search_protocol';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<SearchRequest>) => void) | null;
  postMessage(reply: SearchReply): void;
}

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
