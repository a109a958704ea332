import { expect, test } from './support/test';
import { openApp, tab } from './support/app';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts without a network', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not controlled yet; the worker has cached everything by now.
  await page.reload();
  await expect(tab(page, 'Memo')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(tab(page, 'Memo')).toBeVisible();
  await tab(page, 'Setting').click();
  await expect(tab(page, 'Setting')).toHaveAttribute('aria-current', 'page');
});

test('the page declares a manifest for installing', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await request.get(href ?? '')).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ name: 'jotlet', display: 'standalone', start_url: '/' });
  expect(manifest.icons).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ sizes: '192x192' }),
      expect.objectContaining({ sizes: '512x512' }),
    ]),
  );
  // An SVG icon would be drawn on the page's thread as the first screen is being built.
  const icons = [
    ...(manifest.icons as { type: string }[]).map((icon) => icon.type),
    await page.locator('link[rel="icon"]').getAttribute('type'),
  ];
  expect(icons.filter((type) => type !== 'image/png')).toEqual([]);
});
