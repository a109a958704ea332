/**
 * Code fetched on first use that can be asked for again after a failed fetch (offline before the
 * files were kept, a file gone after a release). Chromium keeps a failed module fetch for the life
 * of the page, so importing the same address again fails at once without asking the network: a
 * module whose fetch failed is asked for again under an address of its own (a query the server
 * ignores). The error of such a fetch names the module's address; without one (other browsers,
 * which fetch again by themselves) the import itself is simply run again.
 */

import { singleFlight } from '../../lib/single_flight';

const FAILED_MODULE = /Failed to fetch dynamically imported module: (\S+)/;

/** The address of the module whose fetch `error` reports, when it names one of this page's origin. */
export function failedModuleAddress(error: unknown, origin?: string): string | null {
  const named = error instanceof Error ? FAILED_MODULE.exec(error.message)?.[1] : undefined;
  if (!named) return null;
  try {
    const url = new URL(named);
    return url.origin === (origin ?? location.origin) ? url.href : null;
  } catch {
    return null;
  }
}

/** `address` with a retry count in its query, which makes it a new module for the browser. */
export function retryAddress(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set('retry', String(attempt));
  return url.href;
}

/**
 * `load` (a dynamic import) as a function that keeps what it brought and, after a failure, tries
 * again when called again. Calls meanwhile share the import under way.
 */
export function retryingImport<M>(load: () => Promise<M>): () => Promise<M> {
  let failedAt: string | null = null;
  let attempts = 0;
  const attempt = (): Promise<M> =>
    failedAt === null
      ? load()
      : (import(/* @vite-ignore */ retryAddress(failedAt, ++attempts)) as Promise<M>);
  return singleFlight(
    () =>
      attempt().catch((e: unknown) => {
        failedAt = failedModuleAddress(e) ?? failedAt;
        throw e;
      }),
    { keepResolved: true },
  );
}
