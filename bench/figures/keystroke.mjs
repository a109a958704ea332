// The main thread's time per keystroke in the editor, in a large memo of each length.
import { openApp } from '../harness.mjs';
import { bareTextarea, typeAfterFirstLine } from '../limits.mjs';

async function appKeystroke(b, length, keys) {
  const page = await openApp(b);
  // The seed puts a memo of `length` code units on top of the list.
  await page
    .locator('.jotlet-list-row', { hasText: `big${length}` })
    .first()
    .click();
  const editor = page.locator('[data-route="/article_text"] textarea');
  await editor.waitFor();
  await page.waitForFunction(() => {
    const field = document.querySelector('[data-route="/article_text"] textarea');
    return field !== null && !field.readOnly && field.value.length > 0;
  });
  await editor.focus();
  // The limit's field takes the same layout, so that both lay the text out alike.
  b.editorStyle ??= await editor.evaluate((field) => {
    const style = getComputedStyle(field);
    const props = [
      'position',
      'inset',
      'overflow-y',
      'font-family',
      'font-size',
      'line-height',
      'letter-spacing',
    ];
    props.push('padding', 'width', 'height');
    return props.map((p) => `${p}:${style.getPropertyValue(p)}`).join(';');
  });
  const ms = await typeAfterFirstLine(page, b.mainThreadMs, keys);
  await page.close();
  return ms;
}

/**
 * The memo lengths, with the keys typed into each and the most runs: a key in the long memo lays
 * out 100 KB of text, a third of a second at full speed, and varies little from key to key.
 */
const MEMOS = [
  { length: 1024, label: '1 KB', keys: 30 },
  { length: 100_000, label: '100 KB', keys: 3, maxRuns: 3 },
];

export const keystrokes = MEMOS.map(({ length, label, keys, maxRuns }) => ({
  figure: `keystroke main thread, ${label} memo (ms)`,
  target: 1.3,
  maxRuns,
  // The app's run ends inside the editor, which the next start would make up for.
  tidy: true,
  app: (b) => appKeystroke(b, length, keys),
  limit: (b) => bareTextarea(b, length, keys),
}));
