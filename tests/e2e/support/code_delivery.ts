import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';

/** The build the tests serve (playwright.config.ts). */
const ASSETS = join(process.env.E2E_OUT_DIR ?? 'dist', 'assets');

/**
 * The built files of one source module, by its file name without extension ("setting_font",
 * "action_sheet_code"): the build names each chunk after its module and adds an 8-character hash.
 * Fails when the build has no such file, so that a renamed module does not leave a test holding
 * back nothing.
 */
export function codeOf(module: string): RegExp {
  const name = new RegExp(`^${module}-[\\w-]{8}\\.js$`);
  const files = readdirSync(ASSETS).filter((f) => name.test(f));
  if (files.length === 0) throw new Error(`no built file for ${module} in ${ASSETS}`);
  // A retry may ask for the same file under a query of its own.
  return new RegExp(`/assets/(${files.map((f) => f.replace(/[.-]/g, '\\$&')).join('|')})(\\?.*)?$`);
}

/** Code held back until `release()`: the requests wait, then go through (also those made later). */
export interface HeldCode {
  release(): Promise<void>;
}

/** Holds back the built code of these modules, as a slow network would. */
export async function holdBackCode(page: Page, ...modules: string[]): Promise<HeldCode> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = async (route: Route) => {
    await released;
    await route.continue();
  };
  const patterns = modules.map(codeOf);
  for (const pattern of patterns) await page.route(pattern, held);
  return {
    release: async () => {
      release();
      for (const pattern of patterns) await page.unroute(pattern, held);
    },
  };
}

/** Code that cannot be fetched (offline, or gone after a release) until `mend()`. */
export interface BrokenCode {
  mend(): Promise<void>;
}

export async function breakCode(page: Page, ...modules: string[]): Promise<BrokenCode> {
  const patterns = modules.map(codeOf);
  const fail = (route: Route) => route.abort('internetdisconnected');
  for (const pattern of patterns) await page.route(pattern, fail);
  return {
    mend: async () => {
      for (const pattern of patterns) await page.unroute(pattern, fail);
    },
  };
}

/** The console error Chromium logs for each request the tests made fail. */
export const FAILED_REQUEST = /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/;
