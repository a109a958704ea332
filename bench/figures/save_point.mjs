// The save point on leaving the editor: from the back tap to the memo's row painted with its new title.
import { openApp } from '../harness.mjs';
import { bareSavePoint } from '../limits.mjs';

async function appSavePoint(b) {
  const page = await openApp(b);
  // The newest memo of the ordinary size (the large ones are newer still).
  await page.locator('.jotlet-row-title', { hasText: /^メモ/ }).first().click();
  const editor = page.locator('[data-route="/article_text"] textarea');
  await editor.waitFor();
  await page.waitForFunction(
    () => !document.querySelector('[data-route="/article_text"] textarea')?.readOnly,
  );
  await editor.focus();
  await page.keyboard.press('Control+Home');
  const marker = `S${Date.now() % 100000}`;
  await page.keyboard.type(marker);
  const elapsed = await page.evaluate(async (text) => {
    const back = document.querySelector('[data-route="/article_text"] [aria-label="back"]');
    // Started right after a frame, as the limit is.
    await window.__whenPainted(() => true);
    const t0 = performance.now();
    back.click();
    const t1 = await window.__whenPainted(() =>
      [...document.querySelectorAll('[data-route="memoListPage"] .jotlet-list-row')].some(
        (r) => r.textContent?.includes(text) && window.__onScreen(r),
      ),
    );
    return t1 - t0;
  }, marker);
  await page.close();
  return elapsed;
}

export const savePoint = {
  figure: 'save point on leaving the editor (ms)',
  target: 1.5,
  // The page closes before the app may have written that the visit is over.
  tidy: true,
  app: appSavePoint,
  limit: bareSavePoint,
};
