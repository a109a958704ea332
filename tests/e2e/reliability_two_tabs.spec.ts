/**
 * Two tabs of the app in one browser: only the first one writes, whatever happens in the second;
 * once the first is closed, the second takes over after a reload.
 */
import { openApp, tab } from './support/app';
import { editorField, goBack, memoRow } from './support/memo';
import { readStore } from './support/store';
import { expect, test } from './support/test';

test('a second tab never writes, and takes over once the first has closed', async ({ page, context }) => {
  await openApp(page);
  await expect.poll(async () => (await readStore(page)).firstInstall).toEqual({ kind: 'int', value: 1 });

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('jotlet は別のタブで開いています。')).toBeVisible();
  // Whatever the second tab is asked to do, it has no screen that could write.
  await second.keyboard.type('second tab');
  await second.mouse.click(200, 400);
  await expect(tab(second, 'Memo')).toHaveCount(0);

  // The first tab goes on editing as usual.
  await memoRow(page, '初めてのデート場所').click();
  await editorField(page).press('End');
  await editorField(page).pressSequentially('、駅前');
  await goBack(page);
  await expect
    .poll(async () => (await readStore(page)).articleBody7)
    .toEqual({
      kind: 'text',
      value: '初めてのデート場所、駅前',
    });
  const records = await readStore(second);
  expect(JSON.stringify(records)).not.toContain('second tab');

  await page.close();
  await second.reload();
  await expect(tab(second, 'Memo')).toBeVisible();
  await memoRow(second, '初めてのデート場所、駅前').click();
  await editorField(second).press('End');
  await editorField(second).pressSequentially('へ');
  await goBack(second);
  await expect
    .poll(async () => (await readStore(second)).articleBody7)
    .toEqual({
      kind: 'text',
      value: '初めてのデート場所、駅前へ',
    });
});
