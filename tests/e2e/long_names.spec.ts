import { actionSheet, barButton, expectOnTop, screenTitle, tab, topScreen } from './support/app';
import { boxOf, drawnText } from './support/geometry';
import { editorField } from './support/memo';
import { listRows, row } from './support/rows';
import { tables } from './support/store';
import { chip, chips, openTagTab } from './support/tags';
import { expect, test } from './support/test';

// A name as only an imported backup can hold it: the app itself keeps 14 code units.
const LONG = 'あ'.repeat(20) + 'x'.repeat(100_000 - 20);
const SHOWN_IN_LISTS = 'あ'.repeat(14);

test('a tag name of 100,000 characters keeps the layout of every screen that shows it', async ({ page }) => {
  await openTagTab(
    page,
    tables(
      [{ id: 1, body: 'one memo', tagIds: [1, 2] }],
      [
        { id: 1, name: LONG, cnt: 1 },
        { id: 2, name: '短い', cnt: 1 },
      ],
    ),
  );

  // The memos of the tag: the title bar keeps its height, the count stays whole beside the name.
  await row(page, SHOWN_IN_LISTS).click();
  await expectOnTop(page, '/article_list_tag');
  const bar = topScreen(page).getByRole('banner');
  expect((await boxOf(bar)).bottom - (await boxOf(bar)).top).toBe(56);
  const count = await drawnText(screenTitle(page), ' (1)');
  expect(count.whole).toBe(true);
  expect(count.lines).toHaveLength(1);
  expect(count.lines[0]!.right).toBeLessThanOrEqual((await boxOf(bar)).right);
  expect((await screenTitle(page).textContent())!.length).toBeLessThan(300);
  await barButton(page, 'back').click();

  // The memo's tags: each chip stays inside its card, on one line, and both can be tapped.
  await tab(page, 'Memo').click();
  await listRows(page).first().click();
  await expect(editorField(page)).toBeFocused();
  await barButton(page, 'menu').click();
  await actionSheet(page, 'メモ操作').getByRole('button', { name: 'タグ編集' }).click();
  await expectOnTop(page, '/article_tag_edit');
  await expect(chips(page)).toHaveCount(2);
  const card = await boxOf(
    topScreen(page).getByRole('group', { name: 'このメモのタグをタップで有効にできます' }),
  );
  for (const c of await chips(page).all()) {
    const box = await boxOf(c);
    expect(box.left).toBeGreaterThanOrEqual(card.left);
    expect(box.right).toBeLessThanOrEqual(card.right);
    expect(box.bottom - box.top).toBeLessThan(48);
  }
  const long = chips(page).filter({ hasText: SHOWN_IN_LISTS });
  // Cut inside the chip: the end of the name it holds is not drawn (how much of it is, the font decides).
  expect((await drawnText(long, 'xx')).whole).toBe(false);
  await long.click();
  await expect(long).toHaveAttribute('aria-pressed', 'false');
  await expect(chip(page, '短い')).toHaveAttribute('aria-pressed', 'true');
});
