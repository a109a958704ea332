// Cold start to a new memo: a new tab of the app, "+" tapped as soon as it is on screen, until the
// editor's text field is focused and takes typing, against the bare page BARE_PAGES.new_memo.

export const FAB = 'button.fab[aria-label="Increment"]';
export const EDITOR = '[data-route="/article_text"] textarea';

/**
 * Page side, put in before the page loads: "+" is tapped (`__benchTap`, a real touch at its centre)
 * as soon as it is painted, and `{ end, tapped }` reported (`__report`, ms since the time origin)
 * once a frame is painted with the editor's field focused and taking typing.
 */
export function newMemoMarks({ FAB, EDITOR }) {
  window
    .__whenPainted(() => window.__onScreen(document.querySelector(FAB)))
    .then((t) => {
      window.__tappedAt = t;
      const r = document.querySelector(FAB).getBoundingClientRect();
      return window.__benchTap({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
    });
  window
    .__whenPainted(() => {
      const field = document.querySelector(EDITOR);
      return field !== null && document.activeElement === field && !field.readOnly && !field.disabled;
    })
    .then((t) => window.__report({ end: t, tapped: window.__tappedAt }));
}

/** Time from navigation start to the first frame painted with the editor's field focused and editable (ms). */
async function timeToEditor(b, url) {
  const page = await b.newPage();
  const focusedAt = await b.reported(page);
  // A real touch at the button's centre, sent as soon as the page says the button is painted.
  await page.exposeBinding('__benchTap', async (_source, { x, y }) => page.touchscreen.tap(x, y));
  await page.addInitScript(newMemoMarks, { FAB, EDITOR });
  await page.goto(url);
  const { end: focused, tapped } = await focusedAt();
  const text = await page.evaluate((EDITOR) => document.querySelector(EDITOR).value, EDITOR);
  await page.close();
  if (text !== '') throw new Error(`"+" opened a memo holding text (${url})`);
  return { focused, tapped };
}

/** The run's time, noting when "+" could be tapped. */
async function timed(b, url, side) {
  const { focused, tapped } = await timeToEditor(b, url);
  b.facts.set(`"+" on screen and tapped at, ${b.passName}, ${side} (last run)`, `${tapped.toFixed(0)} ms`);
  return focused;
}

/**
 * Not a target: the same new memo against a bare page that, like the app, reads the largest id off
 * the start of each stored memo text instead of parsing the table (BARE_PAGES.new_memo_scan).
 */
export const newMemoWithoutParse = {
  figure: 'cold start to a new memo focused, limit not parsing the table (ms)',
  target: 'for comparison',
  tidy: true,
  app: (b) => timed(b, b.origin, 'app'),
  limit: (b) => timed(b, b.bareUrl('new_memo_scan'), 'limit reading the ids without parsing'),
};

export const newMemo = {
  figure: 'cold start to a new memo focused (ms)',
  target: 2,
  // Both add a memo to the store: it goes again before the next run.
  tidy: true,
  app: (b) => timed(b, b.origin, 'app'),
  limit: (b) => timed(b, b.bareUrl('new_memo'), 'limit'),
};
