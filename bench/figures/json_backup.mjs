// The JSON backup at 10,000 memos: export to the share sheet and to a file, and import of the same
// text.
import { bareExport, bareFileExport, bareFileImport, bareImport } from '../limits.mjs';

/**
 * Opens the backup screen, with the share sheet replaced by one that notes what it was given and
 * downloads held back at the link that starts them, noted the same way (a text too long for the
 * share sheet goes as a file).
 */
async function openBackupScreen(b) {
  const page = await b.newPage();
  await page.addInitScript(() => {
    navigator.share = (data) => {
      window.__shared = { at: performance.now(), text: data.text };
      return Promise.resolve();
    };
    const createObjectURL = URL.createObjectURL;
    URL.createObjectURL = (blob) => {
      window.__lastBlob = blob;
      return createObjectURL(blob);
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (!this.download) return click.call(this);
      window.__shared = { at: performance.now(), file: window.__lastBlob, name: this.download };
    };
  });
  await page.goto(b.origin);
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await page.getByText('インポート/エクスポート', { exact: true }).click();
  return page;
}

/**
 * Keeps the text handed out last (the shared text, or the downloaded file's) in the page as
 * `window.__handedOut`, and gives its length.
 */
const keepHandedOut = (page) =>
  page.evaluate(async () => {
    const shared = window.__shared;
    window.__handedOut = shared.text ?? (await shared.file.text());
    return window.__handedOut.length;
  });

/** Notes the time of the next click on the page (the event's own time stamp). */
const noteNextClick = (page) =>
  page.evaluate(() => {
    window.__clickedAt = undefined;
    document.addEventListener('click', (e) => (window.__clickedAt = e.timeStamp), {
      capture: true,
      once: true,
    });
  });

/**
 * From the tap on an export row to the text handed out, to the share sheet or as a file (ms, the
 * text's length and whether it went as a file).
 */
async function appExport(b, label) {
  const page = await openBackupScreen(b);
  const row = page.getByText(label, { exact: true });
  await row.waitFor();
  await noteNextClick(page);
  await row.click();
  await page.waitForFunction(() => window.__shared !== undefined, null, { timeout: 120_000 });
  const ms = await page.evaluate(() => window.__shared.at - window.__clickedAt);
  const asFile = await page.evaluate(() => window.__shared.file !== undefined);
  const length = await keepHandedOut(page);
  await page.close();
  return { ms, length, asFile };
}

/** Exports the backup, pastes it into the import box, and times the OK tap to the finished notice painted (ms). */
async function appImport(b) {
  const page = await openBackupScreen(b);
  await page.getByText('JSON出力', { exact: true }).click();
  await page.waitForFunction(() => window.__shared !== undefined, null, { timeout: 120_000 });
  await keepHandedOut(page);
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
    data.setData('text/plain', window.__handedOut);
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

/** Resolves in the page, as `window[name]`, with the time the alert holding `text` is painted on screen. */
const whenAlertPainted = (page, name, text) =>
  page.evaluate(
    ({ name, text }) => {
      window[name] = undefined;
      void window
        .__whenPainted(
          () =>
            [...document.querySelectorAll('ion-alert')].some(
              (a) => a.textContent.includes(text) && window.__onScreen(a.querySelector('.alert-wrapper')),
            ),
          120_000,
        )
        .then((t) => (window[name] = t));
    },
    { name, text },
  );

/**
 * The waits of an import from a file: from the file handed in by the picker to the question
 * painted, plus from OK to "インポート完了" painted (ms). The file is the one "JSONファイル出力" wrote.
 */
async function appFileImport(b) {
  const page = await openBackupScreen(b);
  await page.getByText('JSONファイル出力', { exact: true }).click();
  await page.waitForFunction(() => window.__shared !== undefined, null, { timeout: 120_000 });
  await keepHandedOut(page);
  const file = Buffer.from(await page.evaluate(() => window.__handedOut), 'utf8');

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('JSONファイル取込', { exact: true }).click(),
  ]);
  await page.evaluate(() => {
    window.__pickedAt = undefined;
    document.addEventListener('change', (e) => (window.__pickedAt = e.timeStamp), {
      capture: true,
      once: true,
    });
  });
  await whenAlertPainted(page, '__asked', 'インポート確認');
  await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: file });
  await page.waitForFunction(() => window.__asked !== undefined, null, { timeout: 120_000 });
  const reading = await page.evaluate(() => window.__asked - window.__pickedAt);

  const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
  await whenAlertPainted(page, '__imported', 'インポート完了');
  await noteNextClick(page);
  await ok.click();
  await page.waitForFunction(() => window.__imported !== undefined, null, { timeout: 120_000 });
  const importing = await page.evaluate(() => window.__imported - window.__clickedAt);
  await page.close();
  return reading + importing;
}

export const jsonExport = {
  figure: 'JSON export (ms)',
  target: 2,
  sizes: [10_000],
  // The two texts' lengths are noted: they should be about the same. At this size the text is far
  // longer than the share sheet carries, so both hand it out as a file.
  app: async (b) => {
    const { ms, length, asFile } = await appExport(b, 'JSON出力');
    b.facts.set('JSON backup text length, app', length);
    b.facts.set('JSON export handed out as a file, app', asFile);
    return ms;
  },
  limit: async (b) => {
    const { ms, length, asFile } = await bareExport(b);
    b.facts.set('JSON backup text length, limit', length);
    b.facts.set('JSON export handed out as a file, limit', asFile);
    return ms;
  },
};

export const jsonFileExport = {
  figure: 'JSON file export (ms)',
  target: 2,
  sizes: [10_000],
  app: async (b) => (await appExport(b, 'JSONファイル出力')).ms,
  limit: async (b) => (await bareFileExport(b)).ms,
};

export const jsonImport = {
  figure: 'JSON import (ms)',
  target: 2,
  sizes: [10_000],
  maxRuns: 3,
  app: appImport,
  limit: bareImport,
};

export const jsonFileImport = {
  figure: 'JSON file import (ms)',
  target: 2,
  sizes: [10_000],
  maxRuns: 3,
  app: appFileImport,
  limit: bareFileImport,
};
