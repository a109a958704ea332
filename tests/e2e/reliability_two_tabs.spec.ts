/**
 * Two tabs of the app in one browser: only the first one writes, whatever happens in the second;
 * once the first is closed, the second takes over after a reload. The same where the browser has no
 * Web Locks, with tabs opened together.
 */
import { addButton, goBack, openApp, tab } from './support/app';
import { editorField } from './support/memo';
import { row } from './support/rows';
import { readStore, storedMemos } from './support/store';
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
  await row(page, '初めてのデート場所').click();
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
  await row(second, '初めてのデート場所、駅前').click();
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

test.describe('without Web Locks (a page on a plain-http address)', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'locks', { configurable: true, get: () => undefined });
    });
  });

  test('of two tabs opened together exactly one writes, and hands over once it is closed', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await expect.poll(async () => (await readStore(page)).firstInstall).toEqual({ kind: 'int', value: 1 });
    await page.close();

    const tabs = [await context.newPage(), await context.newPage()];
    await Promise.all(tabs.map((t) => t.goto('/')));
    await expect
      .poll(async () => {
        const apps = await Promise.all(tabs.map((t) => tab(t, 'Memo').count()));
        const notices = await Promise.all(
          tabs.map((t) => t.getByText('jotlet は別のタブで開いています。').count()),
        );
        return [apps.sort().join(), notices.sort().join()];
      })
      .toEqual(['0,1', '0,1']);
    const writerIndex = (await tab(tabs[0]!, 'Memo').count()) === 1 ? 0 : 1;
    const writer = tabs[writerIndex]!;
    const other = tabs[1 - writerIndex]!;

    // Both users try to make a memo: only the writer's tab has a screen to do it.
    await addButton(writer).click();
    await editorField(writer).pressSequentially('書けるタブ');
    await other.keyboard.type('書けないタブ');
    await goBack(writer);
    await expect.poll(async () => (await storedMemos(writer)).map((m) => m.name)).toContain('書けるタブ');
    expect(JSON.stringify(await readStore(other))).not.toContain('書けないタブ');

    // Closed, the writer gives the role up: the other tab takes it at its next load.
    await writer.close();
    await other.reload();
    await expect(tab(other, 'Memo')).toBeVisible();
    await expect(row(other, '書けるタブ')).toBeVisible();
  });
});
