/*
 * Covers recovery from a failed dynamic import in three steps: reading the file's address out of
 * the error, deriving a fresh address from it, and wrapping an import so that a failure is not
 * remembered.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleAddress, retryAddress, retryingImport } from '../../../src/app/hooks/code_loader';

const ORIGIN = 'https://jotlet.app';
const fetchFailure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('failedModuleAddress', () => {
  it.each([
    [
      "a failed fetch of one of the app's files",
      fetchFailure(`${ORIGIN}/assets/setting_font-D0.js`),
      `${ORIGIN}/assets/setting_font-D0.js`,
    ],
    ['a file of another origin', fetchFailure('https://elsewhere.example/x.js'), null],
    ['an error that names no file', new Error('Unable to preload CSS for /assets/a.css'), null],
    ['something that is not an error', 'Failed to fetch dynamically imported module: x', null],
  ])('%s', (_name, error, address) => {
    expect(failedModuleAddress(error, ORIGIN)).toBe(address);
  });
});

describe('retryAddress', () => {
  it('makes a new address for the same file at each attempt, keeping its own query', () => {
    expect(retryAddress(`${ORIGIN}/assets/a.js`, 1)).toBe(`${ORIGIN}/assets/a.js?retry=1`);
    // The second attempt replaces `retry=1` and does not append to it, so repeated failures do not
    // lengthen the address.
    expect(retryAddress(`${ORIGIN}/assets/a.js?retry=1`, 2)).toBe(`${ORIGIN}/assets/a.js?retry=2`);
  });
});

describe('retryingImport', () => {
  it('keeps what came, shares an import under way, and tries again after a failure', async () => {
    let calls = 0;
    let fail = true;
    const load = retryingImport(() => {
      calls++;
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve({ calls });
    });
    await expect(load()).rejects.toThrow('offline');
    fail = false;
    // Both calls are made before either settles, so they share one import. Each import builds a
    // new object, which makes `toBe` proof of sharing. The total of 2 is the failed import plus
    // this one.
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(await load()).toBe(a);
    expect(calls).toBe(2);
  });
});
