// The memo tab shown again from the tag tab, until its rows are painted.
import { openApp } from '../harness.mjs';
import { bareListPaint } from '../limits.mjs';

/** From a tap on the memo tab (coming from the tag tab) to its rows painted (ms). */
async function appListPaint(b) {
  const page = await openApp(b);
  await page.getByRole('button', { name: 'Tag', exact: true }).click();
  await page.locator('[data-route="memoListPage"] .title-bar-title', { hasText: 'タグリスト' }).waitFor();
  const elapsed = await page.evaluate(async () => {
    // Started right after a frame, as the limit is.
    await window.__whenPainted(() => true);
    const t0 = performance.now();
    document.querySelector('[aria-label="Memo"]').click();
    const t1 = await window.__whenPainted(() => {
      const title = document.querySelector('[data-route="memoListPage"] .title-bar-title')?.textContent ?? '';
      return title.startsWith('全メモ (') && window.__onScreen(document.querySelector('.jotlet-list-row'));
    });
    return t1 - t0;
  });
  await page.close();
  return elapsed;
}

export const listPaint = {
  figure: 'memo list first paint on showing the tab (ms)',
  target: 2.5,
  app: appListPaint,
  limit: bareListPaint,
};
