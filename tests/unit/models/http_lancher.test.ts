import { describe, expect, it } from 'vitest';
import { HttpLancher, type UrlOpener } from '../../../src/app/models/http_lancher';
import { canOpen } from '../../../src/platform/url_opener';

const STORE_ID = 'app.example.notes';
const PRIVACY = 'https://example.org/privacy.html';

/** An opener that says yes to the given addresses and records what it was asked. */
function fakeOpener(openable: (url: string) => boolean, openFails = false) {
  const calls: string[] = [];
  const opener: UrlOpener = {
    canOpen: (url) => {
      calls.push(`canOpen ${url}`);
      return Promise.resolve(openable(url));
    },
    open: (url) => {
      calls.push(`open ${url}`);
      return openFails ? Promise.reject(new Error('the opener failed')) : Promise.resolve();
    },
  };
  return { opener, calls };
}

const launches = [
  ['launchAppUrl', `market://details?id=${STORE_ID}`],
  ['launchAppPrivacyUrl', PRIVACY],
] as const;

describe('HttpLancher', () => {
  it.each(launches)('%s asks whether it can open %s, then opens it', async (op, url) => {
    const { opener, calls } = fakeOpener(() => true);
    await new HttpLancher(STORE_ID, PRIVACY, opener)[op]();
    expect(calls).toEqual([`canOpen ${url}`, `open ${url}`]);
  });

  it.each(launches)(
    '%s fails with "Could not launch %s" and opens nothing when it cannot',
    async (op, url) => {
      const { opener, calls } = fakeOpener(() => false);
      await expect(new HttpLancher(STORE_ID, PRIVACY, opener)[op]()).rejects.toThrow(
        `Could not launch ${url}`,
      );
      expect(calls).toEqual([`canOpen ${url}`]);
    },
  );

  it('passes on a failure of the opening itself', async () => {
    const { opener } = fakeOpener(() => true, true);
    await expect(new HttpLancher(STORE_ID, PRIVACY, opener).launchAppUrl()).rejects.toThrow(
      'the opener failed',
    );
  });

  it('with the web opener the store page fails by design and nothing leaves the app', async () => {
    const opened: string[] = [];
    const opener: UrlOpener = { canOpen, open: (url) => Promise.resolve(void opened.push(url)) };
    const lancher = new HttpLancher(STORE_ID, PRIVACY, opener);
    await expect(lancher.launchAppUrl()).rejects.toThrow(`Could not launch market://details?id=${STORE_ID}`);
    await lancher.launchAppPrivacyUrl();
    expect(opened).toEqual([PRIVACY]);
  });
});
