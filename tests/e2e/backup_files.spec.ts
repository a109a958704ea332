import type { Page } from '@playwright/test';
import { backupOf, downloadOf, exportEntry, openExport, sharedTexts, stubShare } from './support/backup';
import { tables, type MemoSeed, type TagSeed } from './support/store';
import { expect, test } from './support/test';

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
      const title = (m.body ?? '').trimEnd().slice(0, 14).replaceAll('\n', ' ');
      return `■タイトル:${title}(id:${m.id})\n${m.body ?? ''}\n\n`;
    })
    .join('') +
  '\n==以下ゴミ箱のメモのエクスポート==\n';

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

test.describe('the backup as a file', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('"JSONファイル出力" downloads the backup, named by the local time, in UTF-8 without a byte order mark', async ({
    page,
  }) => {
    await stubShare(page, 'share');
    await page.clock.setFixedTime(new Date('2024-03-05T06:07:08Z'));
    await openExport(page, tables(MEMOS, TAGS));

    const file = await downloadOf(page, () => exportEntry(page, 'JSONファイル出力').click());
    expect(file.name).toBe('jotlet-20240305-150708.json');
    expect(file.bytes.subarray(0, 2).toString('latin1')).toBe('{"');
    expect(file.bytes.equals(Buffer.from(backupOf(MEMOS, TAGS), 'utf8'))).toBe(true);
    await expect(toast(page, 'JSONファイルをダウンロードしました')).toBeVisible();
    expect(await sharedTexts(page)).toEqual([]);
    // Over in a moment: no spinner came up for it.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a backup or text export too long for the share sheet downloads as a file instead, and a line says so', async ({
    page,
  }) => {
    await stubShare(page, 'share');
    await page.clock.setFixedTime(new Date('2024-12-31T23:59:59Z'));
    await openExport(page, tables(LONG_MEMOS));

    const json = await downloadOf(page, () => exportEntry(page, 'JSON出力').click());
    expect(json.name).toBe('jotlet-20250101-085959.json');
    expect(json.bytes.toString('utf8')).toBe(backupOf(LONG_MEMOS));
    await expect(toast(page, 'JSONが大きいため、ファイルでダウンロードしました')).toBeVisible();

    const text = await downloadOf(page, () => exportEntry(page, 'テキスト出力').click());
    expect(text.name).toBe('jotlet-20250101-085959.txt');
    expect(text.bytes.toString('utf8')).toBe(textExportOf(LONG_MEMOS));
    await expect(toast(page, 'テキストが大きいため、ファイルでダウンロードしました')).toBeVisible();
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const busy = page.locator('ion-loading', { hasText: '書き出し中…' });
  const file = await downloadOf(page, async () => {
    await exportEntry(page, 'JSONファイル出力').click();
    await expect(busy).toBeVisible();
  });
  await expect(busy).toHaveCount(0);
  expect(file.bytes.toString('utf8')).toBe(backupOf(many));
});
