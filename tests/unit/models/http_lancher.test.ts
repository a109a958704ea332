/*
 * Checks which addresses HttpLancher asks about and opens, and how it fails. Most tests hand it a
 * fake opener that answers from a predicate and logs both kinds of call in one list, so the order
 * of asking and opening is checked too. The last test takes the answers from the real web device
 * and records just the opening.
 */
import { describe, expect, it } from 'vitest';
import { HttpLancher, type UrlOpener } from '../../../src/app/models/http_lancher';
import { webDevice } from '../../../src/platform/device';

const STORE_ID = 'app.example.notes';
const PRIVACY = 'https://example.org/privacy.html';

/** An opener that says yes to the given addresses and records what it was asked. */
function fakeOpener(openable: (url: string) => boolean, openFails = false) {
  // Both methods write to this list with different prefixes, which lets a test compare the full
  // sequence and not merely the calls made.
  const calls: string[] = [];
  const opener: UrlOpener = {
    canOpenUrl: (url) => {
      calls.push(`canOpen ${url}`);
      return Promise.resolve(openable(url));
    },
    openUrl: (url) => {
      calls.push(`open ${url}`);
      return openFails ? Promise.reject(new Error('the opener failed')) : Promise.resolve();
    },
  };
  return { opener, calls };
}

const STORE_URL = `market://details?id=${STORE_ID}`;
const STORE_WEB_URL = `https://play.google.com/store/apps/details?id=${STORE_ID}`;

describe('HttpLancher', () => {
  // `asked` lists the addresses in the order they are tried. The second case refuses the store
  // app's address, so the web page is asked about next.
  it.each([
    ['the store address opens, in the store app', (url: string) => url === STORE_URL, [STORE_URL]],
    [
      'the store address cannot be opened: the same page on the web',
      (url: string) => url !== STORE_URL,
      [STORE_URL, STORE_WEB_URL],
    ],
  ])('launchAppUrl: %s', async (_, openable, asked) => {
    const { opener, calls } = fakeOpener(openable);
    await new HttpLancher(STORE_ID, PRIVACY, opener).launchAppUrl();
    // Asking stops at the first address that can be opened, so the last one asked about is the one
    // opened.
    const opened = asked.at(-1);
    expect(calls).toEqual([...asked.map((url) => `canOpen ${url}`), `open ${opened}`]);
  });

  it('launchAppPrivacyUrl asks whether it can open the page, then opens it', async () => {
    const { opener, calls } = fakeOpener(() => true);
    await new HttpLancher(STORE_ID, PRIVACY, opener).launchAppPrivacyUrl();
    expect(calls).toEqual([`canOpen ${PRIVACY}`, `open ${PRIVACY}`]);
  });

  // For launchAppUrl the message names the web page, because that is the last address tried after
  // the store app's was refused.
  it.each([
    ['launchAppUrl', STORE_WEB_URL],
    ['launchAppPrivacyUrl', PRIVACY],
  ] as const)('%s fails with "Could not launch %s" and opens nothing when it cannot', async (op, url) => {
    const { opener, calls } = fakeOpener(() => false);
    await expect(new HttpLancher(STORE_ID, PRIVACY, opener)[op]()).rejects.toThrow(`Could not launch ${url}`);
    // The log entries for asking begin with "canOpen", so this prefix picks out the real openings
    // alone.
    expect(calls.filter((c) => c.startsWith('open'))).toEqual([]);
  });

  // The address is accepted, and then opening it rejects. The caller sees the opener's own
  // message, not the "Could not launch" one.
  it('passes on a failure of the opening itself', async () => {
    const { opener } = fakeOpener(() => true, true);
    await expect(new HttpLancher(STORE_ID, PRIVACY, opener).launchAppUrl()).rejects.toThrow(
      'the opener failed',
    );
  });

  it('with the web opener the store rows open the store web page in place of its app address', async () => {
    const opened: string[] = [];
    const opener: UrlOpener = {
      // The answer comes from webDevice, which turns down the store app's address and so leads
      // launchAppUrl to the web page.
      canOpenUrl: (url) => webDevice.canOpenUrl(url),
      // `void` discards the new length that push returns, so the promise resolves to undefined.
      openUrl: (url) => Promise.resolve(void opened.push(url)),
    };
    const lancher = new HttpLancher(STORE_ID, PRIVACY, opener);
    await lancher.launchAppUrl();
    await lancher.launchAppPrivacyUrl();
    expect(opened).toEqual([STORE_WEB_URL, PRIVACY]);
  });
});
