// A keystroke in the title search, from the input to the changed rows painted.
import { openApp } from '../harness.mjs';
import { bareSearch } from '../limits.mjs';

/** A word no title holds: the rows change from a full screen to none. */
const WORD = 'zz-none';

async function appSearchKeystroke(b) {
  const page = await openApp(b);
  await page.getByRole('button', { name: 'search' }).click();
  const field = page.getByRole('textbox', { name: 'タイトル検索' });
  await field.waitFor();
  await field.focus();
  const elapsed = await page.evaluate(async (word) => {
    const rows = () => document.querySelectorAll('[data-route="memoListPage"] .jotlet-list-row').length;
    const before = rows();
    const input = document.activeElement;
    // React listens to the native input event; set the value through the element's setter.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    // Started right after a frame, as the limit is.
    await window.__whenPainted(() => true);
    const t0 = performance.now();
    setter.call(input, word);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return (await window.__whenPainted(() => rows() !== before)) - t0;
  }, WORD);
  await page.close();
  return elapsed;
}

export const searchKeystroke = {
  figure: 'search keystroke (ms)',
  target: 2,
  app: appSearchKeystroke,
  limit: (b) => bareSearch(b, WORD),
};
