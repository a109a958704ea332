/** How close to the list's top or bottom edge the pointer starts the list scrolling, in px. */
const EDGE_SCROLL_ZONE = 48;
/** The fastest scroll, in px per second, reached at the edge itself and beyond. */
const EDGE_SCROLL_MAX_SPEED = 960;
/**
 * The longest time one step covers, in ms. A frame that comes late (a long task, a hidden tab)
 * scrolls as far as this much time, so the list never leaps under the finger.
 */
const EDGE_SCROLL_MAX_ELAPSED = 100;

/**
 * How far a list held at its edge scrolls in `elapsedMs`, in px (negative is up): faster the
 * deeper the pointer is in the edge zone, and by time rather than by frame, so a phone that draws
 * fewer frames scrolls as fast.
 */
export function edgeScrollDistance(pointerY: number, top: number, bottom: number, elapsedMs: number): number {
  let depth = 0;
  if (pointerY < top + EDGE_SCROLL_ZONE) depth = pointerY - (top + EDGE_SCROLL_ZONE);
  else if (pointerY > bottom - EDGE_SCROLL_ZONE) depth = pointerY - (bottom - EDGE_SCROLL_ZONE);
  if (depth === 0) return 0;
  const share = Math.max(-1, Math.min(1, depth / EDGE_SCROLL_ZONE));
  const seconds = Math.max(0, Math.min(elapsedMs, EDGE_SCROLL_MAX_ELAPSED)) / 1000;
  return share * EDGE_SCROLL_MAX_SPEED * seconds;
}
