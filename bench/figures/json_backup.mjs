// The JSON backup at 10,000 memos: export to the share sheet, and import of the same text.
import { bareExport, bareImport } from '../limits.mjs';

/** Opens the backup screen, with the share sheet replaced by one that notes what it was given. */
async function openBackupScreen(b) {
  const page = await b.newPage();
  await page.addInitScript(() => {
    navigator.share = (data) => {
      window.__shared = { at: performance.now(), text: data.text };
      return Promise.resolve();
    };
  });
  await page.goto(b.origin);
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await page.getByText('インポート/エクスポート', { exact: true }).click();
  return page;
}

/** Notes the time of the next click on the page (the event's own time stamp). */
const noteNextClick = (page) =>
  page.evaluate(() => {
    window.__clickedAt = undefined;
    document.addEventListener('click', (e) => (window.__clickedAt = e.timeStamp), {
      capture: true,
      once: true,
    });
  });

/** From the tap on "JSON出力" to the text handed to the share sheet (ms, and the text's length). */
async function appExport(b) {
  const page = await openBackupScreen(b);
  const row = page.getByText('JSON出力', { exact: true });
  await row.waitFor();
  await noteNextClick(page);
  await row.click();
  await page.waitForFunction(() => window.__shared !== undefined, null, { timeout: 120_000 });
  const { ms, length } = await page.evaluate(() => ({
    ms: window.__shared.at - window.__clickedAt,
    length: window.__shared.text.length,
  }));
  await page.close();
  return { ms, length };
}

/** Exports the backup, pastes it into the import box, and times the OK tap to the finished notice painted (ms). */
async function appImport(b) {
  const page = await openBackupScreen(b);
  await page.getByText('JSON出力', { exact: true }).click();
  await page.waitForFunction(() => window.__shared !== undefined, null, { timeout: 120_000 });
  await page.getByText('JSON取込', { exact: true }).click();
  const box = page.getByRole('textbox', { name: 'JSON入力' });
  await box.waitFor();
  await page.waitForFunction(
    () => !document.querySelector('[data-route="/import_json"] textarea')?.readOnly,
    null,
    {
      timeout: 120_000,
    },
  );
  await box.evaluate((el) => {
    el.select();
    const data = new DataTransfer();
    data.setData('text/plain', window.__shared.text);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  await page.locator('[data-route="/import_json"]').getByRole('button', { name: '取込' }).click();
  const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
  await ok.waitFor();
  await page.evaluate(() => {
    window.__imported = undefined;
    void window
      .__whenPainted(
        () =>
          [...document.querySelectorAll('ion-alert')].some(
            (a) =>
              a.textContent.includes('インポート完了') &&
              window.__onScreen(a.querySelector('.alert-wrapper')),
          ),
        120_000,
      )
      .then((t) => (window.__imported = t));
  });
  await noteNextClick(page);
  await ok.click();
  await page.waitForFunction(() => window.__imported !== undefined, null, { timeout: 120_000 });
  const ms = await page.evaluate(() => window.__imported - window.__clickedAt);
  await page.close();
  return ms;
}

export const jsonExport = {
  figure: 'JSON export (ms)',
  target: 2,
  sizes: [10_000],
  // The two texts' lengths are noted: they should be about the same.
  app: async (b) => {
    const { ms, length } = await appExport(b);
    b.facts.set('JSON backup text length, app', length);
    return ms;
  },
  limit: async (b) => {
    const { ms, length } = await bareExport(b);
    b.facts.set('JSON backup text length, limit', length);
    return ms;
  },
};

export const jsonImport = {
  figure: 'JSON import (ms)',
  target: 2,
  sizes: [10_000],
  maxRuns: 3,
  app: appImport,
  limit: bareImport,
};
