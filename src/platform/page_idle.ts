/** Resolves once the page is idle (input that came meanwhile has been handled), or after `maxMs`. */
export function whenPageIdle(maxMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: maxMs });
    else setTimeout(resolve, 0);
  });
}
