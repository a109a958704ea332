import type { Page } from '@playwright/test';

// What leaves the app, replaced so that a test can see it: the share sheet, the clipboard,
// addresses handed to the browser to open.

/**
 * With 'share', `navigator.share` records what it is given, as a share sheet that shares at once;
 * with 'clipboard', there is no share sheet and `navigator.clipboard.writeText` records the texts.
 */
export async function stubShare(page: Page, mode: 'share' | 'clipboard' = 'share'): Promise<void> {
  await page.addInitScript((m) => {
    const calls: ShareData[] = [];
    (window as unknown as { __shared: ShareData[] }).__shared = calls;
    const record = (data: ShareData) => {
      calls.push(data);
      return Promise.resolve();
    };
    if (m === 'share') {
      Object.defineProperty(navigator, 'share', { configurable: true, value: record });
    } else {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: (text: string) => record({ text }) },
      });
    }
  }, mode);
}

/** What was handed to the share sheet (or, without one, to the clipboard) so far. */
export const sharedData = (page: Page): Promise<ShareData[]> =>
  page.evaluate(() => (window as unknown as { __shared?: ShareData[] }).__shared ?? []);

/** The texts handed to the share sheet (or, without one, to the clipboard) so far. */
export const sharedTexts = async (page: Page): Promise<string[]> =>
  (await sharedData(page)).map((data) => data.text ?? '');

export interface Opened {
  readonly url: string;
  readonly target: string | undefined;
}

/** Records every address handed to `window.open`, and the window asked for, instead of leaving the app. */
export async function stubWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: { url: string; target: string | undefined }[] = [];
    (window as unknown as { __opened: typeof opened }).__opened = opened;
    window.open = (url?: string | URL, target?: string) => {
      opened.push({ url: String(url), target });
      return null;
    };
  });
}

export const openedUrls = (page: Page): Promise<Opened[]> =>
  page.evaluate(() => (window as unknown as { __opened?: Opened[] }).__opened ?? []);

/** The parts of a mailto: link. */
export function parseMailto(url: string): {
  protocol: string;
  recipient: string;
  keys: string[];
  subject: string;
  body: string;
} {
  const parsed = new URL(url);
  const field = (name: string) => decodeURIComponent(url.match(new RegExp(`[?&]${name}=([^&]*)`))?.[1] ?? '');
  return {
    protocol: parsed.protocol,
    recipient: decodeURIComponent(parsed.pathname),
    keys: [...new URLSearchParams(parsed.search).keys()],
    subject: field('subject'),
    body: field('body'),
  };
}
