/*
 * Checks the backup as a file in both directions: what the export downloads, down to its bytes and
 * name, and what the import does with a file picked from the device. Downloads are compared with
 * `backupOf` or a text built here from the same seeds. A picked file passes up to two gates: its
 * bytes must decode as UTF-8 before the question is asked, and its JSON is judged after the
 * answer. Slow cases hold a worker back or slow the CPU down so that the spinner can be seen for
 * certain.
 */
import { answerDialog, backButton, busy, dialog, screenTitle, tab, toast, topScreen } from './support/app';
import {
  answerQuestion,
  backupOf,
  downloadOf,
  goToExport,
  IMPORT_CONFIRM,
  IMPORT_ERROR,
  importQuestion,
  openExport,
  pickBackupFile,
  resultDialog,
} from './support/backup';
import { sharedTexts, stubShare } from './support/outside';
import { menuRow } from './support/settings';
import { readStore, rows, tables, type MemoSeed, type TagSeed } from './support/store';
import { expect, test } from './support/test';

/**
 * The emoji and 𠮷 take two UTF-16 units and four UTF-8 bytes each, so a wrong encoding would show
 * in the byte comparison.
 */
const MEMOS: MemoSeed[] = [
  { id: 1, body: '買い物\n牛乳 🥛', tagIds: [2] },
  { id: 2, body: 'ゴミ "引用" \\ 終わり', trash: true, tagIds: [2] },
  { id: 3, body: 'Ünïcödé 𠮷野家' },
];
const TAGS: TagSeed[] = [{ id: 2, name: '家', color: 'ff9c27b0', cnt: 1 }];

/** Memos whose backup and text export are longer than the share sheet takes as text. */
const LONG_MEMOS: MemoSeed[] = Array.from({ length: 250 }, (_, i) => ({
  id: i + 1,
  body: `長いメモ ${i + 1}\n${'あいうえおかきくけこ'.repeat(100)}`,
}));

/** The plain-text export of memos out of the trash that carry no tags. */
const textExportOf = (memos: MemoSeed[]): string =>
  'メモのエクスポート\n' +
  memos
    .map((m) => {
      // A title is the first 14 UTF-16 units of the text with line breaks as spaces. Memo 1 of
      // `LONG_MEMOS` gives 長いメモ 1 (6), the break (1) and seven more: 長いメモ 1 あいうえおかき.
      const title = (m.body ?? '').trimEnd().slice(0, 14).replaceAll('\n', ' ');
      // A blank line follows each text, and the trash header has one more line break before it.
      return `■タイトル:${title}(id:${m.id})\n${m.body ?? ''}\n\n`;
    })
    .join('') +
  '\n==以下ゴミ箱のメモのエクスポート==\n';

test.describe('the backup as a file', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('"JSONファイル出力" downloads the backup, named by the local time, in UTF-8 without a byte order mark', async ({
    page,
  }) => {
    await stubShare(page, 'share');
    // Fixed before the app opens. Tokyo is nine hours ahead, so 06:07:08 UTC gives 150708 in the
    // file name.
    await page.clock.setFixedTime(new Date('2024-03-05T06:07:08Z'));
    await openExport(page, tables(MEMOS, TAGS));

    const file = await downloadOf(page, () => menuRow(page, 'JSONファイル出力').click());
    expect(file.name).toBe('jotlet-20240305-150708.json');
    // A byte order mark would take the first three bytes. Latin-1 turns each byte into one
    // character, so nothing is swallowed in decoding.
    expect(file.bytes.subarray(0, 2).toString('latin1')).toBe('{"');
    expect(file.bytes.equals(Buffer.from(backupOf(MEMOS, TAGS), 'utf8'))).toBe(true);
    await expect(toast(page, 'JSONファイルをダウンロードしました')).toBeVisible();
    // The file must not have gone to the share sheet as text as well.
    expect(await sharedTexts(page)).toEqual([]);
    // Over in a moment: no spinner came up for it.
    await expect(busy(page)).toHaveCount(0);
  });

  test('a backup or text export too long for the share sheet downloads as a file instead, and a line says so', async ({
    page,
  }) => {
    await stubShare(page, 'share');
    // A second before the new year in UTC is 08:59:59 on January 1 in Tokyo, so the name shows a
    // local year, month and day too.
    await page.clock.setFixedTime(new Date('2024-12-31T23:59:59Z'));
    await openExport(page, tables(LONG_MEMOS));

    const json = await downloadOf(page, () => menuRow(page, 'JSON出力').click());
    expect(json.name).toBe('jotlet-20250101-085959.json');
    expect(json.bytes.toString('utf8')).toBe(backupOf(LONG_MEMOS));
    await expect(toast(page, 'JSONが大きいため、ファイルでダウンロードしました')).toBeVisible();

    const text = await downloadOf(page, () => menuRow(page, 'テキスト出力').click());
    expect(text.name).toBe('jotlet-20250101-085959.txt');
    expect(text.bytes.toString('utf8')).toBe(textExportOf(LONG_MEMOS));
    await expect(toast(page, 'テキストが大きいため、ファイルでダウンロードしました')).toBeVisible();
    // Neither long text was offered to the share sheet before the download took its place.
    expect(await sharedTexts(page)).toEqual([]);
  });
});

test('an export that takes a while shows that it is working until the file is handed out', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const many: MemoSeed[] = Array.from({ length: 10_000 }, (_, i) => ({
    id: i + 1,
    body: `メモ${i + 1}\n${'本文のテキスト。'.repeat(60)}`,
  }));
  await openExport(page, tables(many));
  // A phone's slower CPU, so that the export takes longer than a moment.
  const cdp = await page.context().newCDPSession(page);
  // Slowed down after the screen has opened, so that seeding and starting run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const spinner = busy(page, '書き出し中…');
  // The spinner is looked for while the download is still awaited; after that it would be gone.
  const file = await downloadOf(page, async () => {
    await menuRow(page, 'JSONファイル出力').click();
    await expect(spinner).toBeVisible();
  });
  await expect(spinner).toHaveCount(0);
  expect(file.bytes.toString('utf8')).toBe(backupOf(many));
});

/**
 * The UTF-8 form of the byte order mark, which some editors put at the start of a file.
 */
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);
const NEW_MEMOS: MemoSeed[] = [
  { id: 5, body: '新しいメモ\n二行目 😀', tagIds: [7], created: 11, updated: 12 },
  { id: 6, body: '捨てたメモ', trash: true },
];
const NEW_TAGS: TagSeed[] = [{ id: 7, name: '新タグ', color: 'ff4caf50', cnt: 1 }];

test.describe('"JSONファイル取込"', () => {
  test('takes in a picked backup file after the same question as a pasted one, and the lists show it', async ({
    page,
  }) => {
    await openExport(page, tables(MEMOS, TAGS));
    // The mark is put before a good backup, which must import as if it were not there.
    await pickBackupFile(page, Buffer.concat([BOM, Buffer.from(backupOf(NEW_MEMOS, NEW_TAGS), 'utf8')]));
    await expect(importQuestion(page)).toHaveAccessibleDescription(IMPORT_CONFIRM);
    await answerQuestion(page, 'OK');
    await expect(resultDialog(page)).toHaveAccessibleName('インポート完了');
    await expect(resultDialog(page)).toHaveAccessibleDescription('インポート完了しました。');
    await answerDialog(page, 'OK');

    const store = await readStore(page);
    // The rows match the backup except for `body`, which the table leaves empty; the text is
    // checked under its own key below.
    expect(rows(store.articles)).toEqual(
      (JSON.parse(backupOf(NEW_MEMOS, NEW_TAGS)) as { memos: object[] }).memos.map((m) => ({
        ...m,
        body: '',
      })),
    );
    expect(store.articleBody5).toEqual({ kind: 'text', value: '新しいメモ\n二行目 😀' });
    // One step back is enough here: the picker opens from the export screen itself, with no import
    // box in between.
    await backButton(page).click();
    await tab(page, 'Memo').click();
    await expect(screenTitle(page)).toHaveText('全メモ (1)');
    await expect(topScreen(page).getByText('新しいメモ 二行目 😀')).toBeVisible();
  });

  test('"Cancel" in the question, or a picker closed without a file, changes nothing', async ({ page }) => {
    await openExport(page, tables(MEMOS, TAGS));
    const before = await readStore(page);
    await pickBackupFile(page, Buffer.from(backupOf(NEW_MEMOS, NEW_TAGS)));
    await expect(importQuestion(page)).toBeVisible();
    await answerQuestion(page, 'Cancel');

    // Closed without a file: as the browser says it (a cancel event), or by choosing none.
    for (const close of ['cancel', 'none'] as const) {
      // The wait for the picker starts before the click; started after it, the event could already
      // have passed.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        menuRow(page, 'JSONファイル取込').click(),
      ]);
      if (close === 'cancel') await chooser.element().dispatchEvent('cancel');
      else await chooser.setFiles([]);
    }
    // Neither way of closing the picker may bring up the question or an error.
    await expect(dialog(page)).toHaveCount(0);
    expect(await readStore(page)).toEqual(before);
  });

  // The third part says when the error comes. Bytes that are not UTF-8 fail on reading, as do
  // files with no text: 0xff and 0xfe never occur in UTF-8, and 0x82 cannot start a character. A
  // backup cut after 60 characters is still good UTF-8, so just its JSON fails, after the
  // question.
  const BAD_FILES: [string, Buffer, 'at once' | 'after the question'][] = [
    ['an empty file', Buffer.alloc(0), 'at once'],
    ['a file of nothing but a byte order mark', BOM, 'at once'],
    ['a file that is not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), 'at once'],
    ['a backup saved as Shift_JIS', Buffer.from('{"memos":[{"name":"\x82\xa0"}]}', 'latin1'), 'at once'],
    ['a UTF-16 file', Buffer.from(`\ufeff${backupOf(NEW_MEMOS)}`, 'utf16le'), 'at once'],
    ['text that is not JSON', Buffer.from('これはJSONではありません'), 'after the question'],
    ['a backup cut short', Buffer.from(backupOf(NEW_MEMOS, NEW_TAGS).slice(0, 60)), 'after the question'],
  ];
  for (const [what, bytes, when] of BAD_FILES) {
    test(`${what} gets the import's error dialog ${when}, and the store stays as it was`, async ({
      page,
    }) => {
      await openExport(page, tables(MEMOS, TAGS));
      const before = await readStore(page);
      await pickBackupFile(page, bytes);
      if (when === 'after the question') {
        await expect(importQuestion(page)).toBeVisible();
        await answerQuestion(page, 'OK');
      }
      await expect(resultDialog(page)).toHaveAccessibleName('インポートエラー');
      await expect(resultDialog(page)).toHaveAccessibleDescription(IMPORT_ERROR);
      // In the "at once" cases this shows that the user was not asked about a file that could not
      // be read.
      await expect(importQuestion(page)).toHaveCount(0);
      await answerDialog(page, 'OK');
      expect(await readStore(page)).toEqual(before);
    });
  }
});

test('10,000 memos go through a file into a fresh profile and come out byte for byte the same', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  // The counts 0, 7, 14 and so on are made up and do not fit the memos, so an import that counted
  // anew would show as a difference.
  const tags: TagSeed[] = Array.from({ length: 12 }, (_, i) => ({
    id: i + 1,
    name: `タグ${i + 1}`,
    cnt: i * 7,
  }));
  // Every third text ends in blank lines and a trailing space, which trimming would lose. Every
  // fifth memo has no tags, and some name a tag twice: i = 2 gives 3 and (14 % 12) + 1 = 3.
  const many: MemoSeed[] = Array.from({ length: 10_000 }, (_, i) => ({
    id: i + 1,
    body: `メモ${i + 1} "引用" \\ 😀\t${'本文のテキスト。'.repeat(60)}${i % 3 === 0 ? '\n\n末尾 ' : ''}`,
    tagIds: i % 5 === 0 ? [] : [(i % 12) + 1, ((i * 7) % 12) + 1],
    trash: i % 10 === 9,
    created: 1_600_000_000_000 + i,
    updated: 1_700_000_000_000 + i * 3,
  }));
  await openExport(page, tables(many, tags));
  const file = await downloadOf(page, () => menuRow(page, 'JSONファイル出力').click());
  // What the backup carries, as the first profile holds it.
  const carried = (store: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(store).filter(
        ([key]) => ['articles', 'tags', 'memoListHead'].includes(key) || key.startsWith('articleBody'),
      ),
    );
  const original = carried(await readStore(page));
  // One key for each of the 10,000 texts, plus `articles`, `tags` and `memoListHead`. The count
  // guards against a filter that matches too little and so compares next to nothing.
  expect(Object.keys(original)).toHaveLength(10_003);

  // A new context has storage of its own, so nothing can reach it except through the file.
  const fresh = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    const other = await fresh.newPage();
    const faults: string[] = [];
    // Both listeners are in place before the page loads, so that errors during the start count
    // too.
    other.on('console', (msg) => void (msg.type() === 'error' && faults.push(msg.text())));
    other.on('pageerror', (e) => faults.push(e.message));
    await other.goto('/');
    // The fresh profile's first start makes its sample memos, which the import replaces.
    await expect(screenTitle(other)).toHaveText('全メモ (7)');
    await goToExport(other);
    await pickBackupFile(other, file.bytes, file.name);
    await answerQuestion(other, 'OK');
    await expect(resultDialog(other)).toHaveAccessibleName('インポート完了', { timeout: 120_000 });
    expect(carried(await readStore(other))).toEqual(original);
    expect(faults).toEqual([]);
  } finally {
    // The test made this context itself, so it closes it, also when a check above has failed.
    await fresh.close();
  }
});

test('a file import that takes a while shows that it is working, and back then closes its result dialog', async ({
  page,
}) => {
  const many: MemoSeed[] = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, body: `メモ${i + 1}` }));
  // The worker that reads the backup is held back until the spinner has been seen.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // In place before the app opens, so the worker's script cannot slip through unheld.
  await page.route('**/setting_export_import_json.worker-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await openExport(page, tables(MEMOS, TAGS));
  await pickBackupFile(page, Buffer.from(backupOf(many)));
  await answerQuestion(page, 'OK');
  const spinner = busy(page, 'インポート中…');
  await expect(spinner).toBeVisible();
  release();
  await expect(resultDialog(page)).toHaveAccessibleName('インポート完了');
  await expect(spinner).toHaveCount(0);

  // Goes through the browser's history, as a phone's back button does. The dialog must take that
  // step: the export screen stays on top.
  await page.evaluate(() => history.back());
  await expect(dialog(page)).toHaveCount(0);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/export');
  // Closing the dialog by going back undoes nothing: the 3,000 memos are in the store.
  expect(rows((await readStore(page)).articles)).toHaveLength(3000);
});
