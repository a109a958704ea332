import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Browser, type Page } from '@playwright/test';
import { findChromium, INSTALL_HINT } from '../../../scripts/chromium.mjs';

/**
 * A Chromium started by the test itself, on a profile of its own, so that the test can kill the
 * whole browser (SIGKILL, no goodbye) and start it again on the same profile.
 */
export interface OwnBrowser {
  readonly browser: Browser;
  readonly child: ChildProcess;
}

/** Browsers started here and not yet gone: a test that times out leaves its browsers behind. */
const started = new Set<ChildProcess>();

/** Kills every browser started here that is still running (each with its whole process group). */
export function killStartedBrowsers(): void {
  for (const child of started) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // the group has gone already
    }
  }
  started.clear();
}

// A worker that ends (a test's time run out) takes its browsers along.
process.once('exit', killStartedBrowsers);

export function newProfile(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'jotlet-profile-'));
  return {
    dir,
    remove: () => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }),
  };
}

export async function launchOwnBrowser(profileDir: string): Promise<OwnBrowser> {
  const executable = findChromium();
  if (!executable) throw new Error(INSTALL_HINT);
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate',
    `--user-data-dir=${profileDir}`,
    '--remote-debugging-port=0',
    '--window-size=390,844',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // In a process group of its own, so that a kill takes its renderers and helpers along.
  const child = spawn(executable, [...args, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  started.add(child);
  child.once('exit', () => started.delete(child));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${seen}`)), 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', () => reject(new Error(`Chromium exited at start:\n${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return { browser, child };
}

/**
 * Kills the browser and every process of it at once, as the system would. Resolves once Playwright
 * too has seen it go, so that nothing at the test's end still reaches for it.
 */
export async function killBrowser(own: OwnBrowser): Promise<void> {
  const exited = new Promise<void>((resolve) => {
    if (own.child.exitCode !== null || own.child.signalCode !== null) resolve();
    else own.child.once('exit', () => resolve());
  });
  const disconnected = new Promise<void>((resolve) => {
    if (!own.browser.isConnected()) resolve();
    else own.browser.once('disconnected', () => resolve());
    setTimeout(resolve, 5_000);
  });
  try {
    if (own.child.pid !== undefined) process.kill(-own.child.pid, 'SIGKILL');
  } catch {
    // the group has gone already
  }
  await Promise.all([exited, disconnected]);
}

export async function closeBrowser(own: OwnBrowser): Promise<void> {
  await own.browser.close().catch(() => undefined);
  await killBrowser(own);
}

/** A page of the default context at a phone's size. */
export async function phonePage(own: OwnBrowser): Promise<Page> {
  const context = own.browser.contexts()[0];
  if (!context) throw new Error('no default context');
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  return page;
}

/** Opens the app and waits for its top page. */
export async function openAppIn(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await expect(page.getByRole('button', { name: 'Memo', exact: true })).toBeVisible({ timeout: 20_000 });
}

/** The text stored under a memo's body key, read from IndexedDB in the page. */
export function storedBody(page: Page, id: number): Promise<string | null> {
  return page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const req = indexedDB.open('jotlet');
        req.onerror = () => reject(req.error ?? new Error('open failed'));
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('prefs')) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction('prefs').objectStore('prefs').get(key);
          get.onsuccess = () => {
            db.close();
            const record = get.result as { value?: unknown } | undefined;
            resolve(typeof record?.value === 'string' ? record.value : null);
          };
        };
      }),
    `articleBody${id}`,
  );
}
