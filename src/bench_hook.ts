/**
 * The one way `npm run bench` hears from the app: before the app starts, the bench puts a
 * `BenchHook` on the page under `BENCH_HOOK`, and the app tells it what only the app can see. A
 * page without one (every page but the bench's) asks for nothing and measures nothing for it.
 */
import type { SearchTextBuilt } from './app/models/search/body_search';

export type { SearchTextBuilt } from './app/models/search/body_search';

export interface BenchHook {
  /** The memo search text is built: how long it took, and its size in the worker. */
  readonly searchTextBuilt?: (built: SearchTextBuilt) => void;
}

/** The page global the bench sets (bench/figures/search_by_text.mjs). */
export const BENCH_HOOK = '__jotletBench';

/** The bench's hook on this page, if it set one. */
export function benchHook(): BenchHook | undefined {
  return (globalThis as { [BENCH_HOOK]?: BenchHook })[BENCH_HOOK];
}
