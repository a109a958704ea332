/**
 * The memo list's search by text, loaded only once the search is first used, so the first
 * screen's code does not carry it.
 */
import { benchHook } from '../../../bench_hook';
import { BodySearch } from '../../models/search/body_search';
import type { SearchPort, SearchReply } from '../../models/search/search_protocol';

/** A worker holding the memos' search text, as the port `BodySearch` talks through. */
function startSearchWorker(): SearchPort {
  const worker = new Worker(new URL('../../workers/search_worker.ts', import.meta.url), { type: 'module' });
  const port: SearchPort = {
    post: (request) => worker.postMessage(request),
    onReply: null,
    close: () => worker.terminate(),
  };
  worker.onmessage = (ev: MessageEvent<SearchReply>) => port.onReply?.(ev.data);
  worker.onerror = (ev) => {
    ev.preventDefault();
    port.onReply?.(null);
  };
  worker.onmessageerror = () => port.onReply?.(null);
  return port;
}

/** The memo list's search by text, with its search text in a worker. */
export const memoBodySearch = (): BodySearch =>
  BodySearch.instance(startSearchWorker, benchHook()?.searchTextBuilt);

export { MemoExcerpts } from '../../models/search/body_search';
export { excerptSections } from '../../widgets/search_excerpt';
