/** The longest a wait for the page's next frame lasts (a hidden page draws none). */
const FRAME_WAIT_MAX_MS = 50;

/**
 * Runs `run` right after the page has drawn its next frame, for work that must not delay what the
 * user waits to see (a batch of store writes, which IndexedDB copies on the main thread); or after
 * FRAME_WAIT_MAX_MS where no frame comes, and at once where there are no frames at all. Returns
 * the function that cancels it.
 */
export function afterNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const frame = requestAnimationFrame(() => setTimeout(once, 0));
  const fallback = setTimeout(once, FRAME_WAIT_MAX_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
  };
}
