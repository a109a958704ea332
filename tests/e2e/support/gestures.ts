import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The point at fractions `fx`, `fy` of `target`, once a finger put there would land on it: a
 * screen or dialog still coming in takes no touch, as a locator's tap waits for (a raw gesture
 * does not wait by itself).
 */
async function pointOn(target: Locator, fx = 0.5, fy = 0.5): Promise<{ x: number; y: number }> {
  let point = { x: 0, y: 0 };
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      if (!box) return false;
      point = { x: box.x + box.width * fx, y: box.y + box.height * fy };
      return target.evaluate((el, { x, y }) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && el.contains(hit);
      }, point);
    })
    .toBe(true);
  return point;
}

/** Swipes a sliding row open from its end side; Ionic ignores a one-step jump. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  await pointOn(row);
  const box = await row.boundingBox();
  if (!box) throw new Error('row not visible');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 60, y, { steps: 10 });
  await page.mouse.up();
}

/** Drags a reorder handle to just below the top edge of the target row. */
export async function dragHandleTo(page: Page, handle: Locator, target: Locator): Promise<void> {
  await pointOn(handle);
  const h = await handle.boundingBox();
  const t = await target.boundingBox();
  if (!h || !t) throw new Error('reorder rows not visible');
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
  await page.mouse.down();
  await page.mouse.move(h.x + h.width / 2, t.y + 2, { steps: 10 });
  await page.mouse.up();
}

/**
 * Slides a finger along a row from `fromX` to `toX` (fractions of its width) through the DevTools
 * touch input, so that the browser itself decides, as on a phone, that no click follows.
 */
export async function touchSlide(page: Page, row: Locator, fromX: number, toX: number): Promise<void> {
  await pointOn(row, fromX);
  const box = await row.boundingBox();
  if (!box) throw new Error('row not visible');
  const y = box.y + box.height / 2;
  const at = (f: number) => [{ x: box.x + box.width * f, y }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  for (let step = 1; step <= 10; step++) {
    const f = fromX + ((toX - fromX) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(f) });
  }
  // The finger rests before it lifts: lifted while moving it would fling, and the browser drops
  // the next tap that lands while a fling runs.
  await new Promise((resolve) => setTimeout(resolve, 150));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(toX) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Holds a finger on a row for `ms` through the DevTools touch input, then lifts it, as on a phone. */
export async function touchHold(page: Page, row: Locator, ms = 800): Promise<void> {
  const point = [await pointOn(row, 1 / 3)];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Two quick taps of a finger on the middle of `target` through the DevTools touch input, the second
 * `gapMs` after the first lifts (a double tap is 60 to 150 ms apart).
 */
export async function doubleTap(page: Page, target: Locator, gapMs = 100): Promise<void> {
  const point = [await pointOn(target)];
  const cdp = await page.context().newCDPSession(page);
  const tap = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await tap();
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  await tap();
  await cdp.detach();
}

/**
 * Drags with a finger (touch events, as a phone sends them) from the middle of `from` down or up
 * by `dy` pixels in ten moves, then lifts the finger.
 */
export async function touchDrag(page: Page, from: Locator, dy: number): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('not visible');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
