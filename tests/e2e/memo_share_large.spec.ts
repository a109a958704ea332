/*
 * Shares one oversized memo and checks that it arrives as a download, byte for byte, and not
 * through the share sheet.
 */
import { expect, test } from './support/test';
import { openApp, sheetButton, toast } from './support/app';
import { downloadOf } from './support/backup';
import { openMemo, openOperations } from './support/memo';
import { sharedData, stubShare } from './support/outside';
import { tables } from './support/store';

test.use({ timezoneId: 'Asia/Tokyo' });

test('"シェア" of a memo too long for the share sheet downloads it as a text file, and a line says so', async ({
  page,
}) => {
  await stubShare(page);
  await page.clock.setFixedTime(new Date('2024-03-05T06:07:08Z'));
  // Past what the share sheet carries (192 Ki code units), with characters of every UTF-8 length.
  const body = `長いメモ a é 😀\n${'あいうえお'.repeat(40_000)}`;
  // 40,000 repeats of five characters make 200,000 code units, just past the limit of 196,608.
  await openApp(page, tables([{ id: 1, body }]));
  await openMemo(page, /^長いメモ/);
  await openOperations(page);

  const file = await downloadOf(page, () => sheetButton(page, 'シェア').click());
  // The name uses local time: 06:07:08 UTC is 15:07:08 in Tokyo.
  expect(file.name).toBe('jotlet-20240305-150708.txt');
  expect(file.bytes.toString('utf8')).toBe(body);
  await expect(toast(page, 'メモが大きいため、ファイルでダウンロードしました')).toBeVisible();
  expect(await sharedData(page)).toEqual([]);
});
