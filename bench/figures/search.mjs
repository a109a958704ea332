// A keystroke in the title search, from the input to the changed rows painted (the mean of a few).
import { openApp } from '../harness.mjs';
import { bareSearch } from '../limits.mjs';

/** A word no title holds: the rows change from a full screen to none. */
const WORD = 'zz-none';
/** Searches per run (each after the field was cleared again): a search is about a frame long. */
const TIMES = 5;

async function appSearchKeystroke(b) {
  const page = await openApp(b);
  await page.getByRole('button', { name: 'search' }).click();
  const field = page.getByRole('textbox', { name: 'タイトル検索' });
  await field.waitFor();
  await field.focus();
  const elapsed = await page.evaluate(
    async ({ word, times }) => {
      const rows = () => document.querySelectorAll('[data-route="memoListPage"] .jotlet-list-row').length;
      const all = rows();
      const input = document.activeElement;
      // React listens to the native input event; set the value through the element's setter.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const type = (text) => {
        setter.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      let total = 0;
      for (let i = 0; i < times; i++) {
        // Started right after a frame, as the limit is.
        await window.__whenPainted(() => true);
        const t0 = performance.now();
        type(word);
        total += (await window.__whenPainted(() => rows() !== all)) - t0;
        type('');
        await window.__whenPainted(() => rows() === all);
      }
      return total / times;
    },
    { word: WORD, times: TIMES },
  );
  await page.close();
  return elapsed;
}

export const searchKeystroke = {
  figure: 'search keystroke (ms)',
  target: 2,
  app: appSearchKeystroke,
  limit: (b) => bareSearch(b, WORD, TIMES),
};
