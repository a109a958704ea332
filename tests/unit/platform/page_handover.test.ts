/*
 * Plays the page's early script, then a start of the app, and checks which pieces of the early
 * work nobody took. The pieces are the writer claim, the records read ahead and the separate read
 * of one lazy key; claimWriter, PreferenceStore.open and ensure take them in turn. They wait in
 * state shared through globalThis, on an in-memory IndexedDB, so the state is cleared after each
 * test.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbBackend, startReadAhead } from '../../../src/platform/indexeddb_backend';
import { leaveForApp, untakenHandover, warnOfUntakenHandover } from '../../../src/platform/page_handover';
import { PreferenceStore } from '../../../src/platform/preference_store';
import { claimWriter } from '../../../src/platform/single_writer';
import { holdLease } from '../../../src/platform/writer_lease';

const LAZY = ['articleBody'];
const LAZY_KEYS = ['articles'];
/**
 * Numbers a new database for each start, so one case cannot read what another left.
 */
let dbCount = 0;

afterEach(() => {
  globalThis.__jotletFromPage = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The page's first script as read_ahead.ts runs it, on a database of its own. */
function startPage(): string {
  const name = `handover-${++dbCount}`;
  // An already settled claim stands in for the election, so claimWriter has something to take
  // without a contest.
  leaveForApp('writerClaim', Promise.resolve(true));
  startReadAhead(LAZY, ['articleBody1'], name, LAZY_KEYS);
  return name;
}

describe('what the app leaves untaken of the first script’s work', () => {
  it.each([
    [
      'a start that takes it all',
      async (name: string) => {
        await claimWriter();
        const store = await PreferenceStore.open(new IndexedDbBackend(name), {
          lazyPrefixes: LAZY,
          lazyKeys: LAZY_KEYS,
        });
        await store.ensure(['articleBody1']);
      },
      [],
    ],
    [
      'a start that never reads the key read soon',
      async (name: string) => {
        await claimWriter();
        await PreferenceStore.open(new IndexedDbBackend(name), { lazyPrefixes: LAZY, lazyKeys: LAZY_KEYS });
      },
      ['the read of "articleBody1"'],
    ],
    [
      'a store opened with other lazy prefixes',
      async (name: string) => {
        // The prefixes differ from those of the early read, so its records do not fit. With no
        // lazy prefix, "articleBody1" is loaded at the start, and ensure has no use for the
        // separate read either.
        await claimWriter();
        const store = await PreferenceStore.open(new IndexedDbBackend(name), {
          lazyPrefixes: [],
          lazyKeys: LAZY_KEYS,
        });
        await store.ensure(['articleBody1']);
      },
      [
        expect.stringMatching(
          /^the records of "handover-\d+" read with the lazy prefixes articleBody and the lazy keys articles$/,
        ),
        'the read of "articleBody1"',
      ],
    ],
    [
      'a store opened with other lazy keys',
      async (name: string) => {
        // Here just the lazy keys differ: the early records are refused, but "articleBody1" is
        // still lazy and ensure takes its read.
        await claimWriter();
        const store = await PreferenceStore.open(new IndexedDbBackend(name), { lazyPrefixes: LAZY });
        await store.ensure(['articleBody1']);
      },
      [
        expect.stringMatching(
          /^the records of "handover-\d+" read with the lazy prefixes articleBody and the lazy keys articles$/,
        ),
      ],
    ],
    [
      'a start that opens no store and claims nothing',
      async () => {},
      ['the writer claim', expect.stringMatching(/^the records of /), 'the read of "articleBody1"'],
    ],
  ])('%s', async (_what, start, untaken) => {
    const name = startPage();
    await start(name);
    expect(untakenHandover()).toEqual(untaken);
  });

  it('counts the lease this page holds as kept, not left', () => {
    holdLease('owner-1');
    expect(untakenHandover()).toEqual([]);
  });
});

describe('the development warning', () => {
  it.each([
    ['warns of what is left, once the start is over', false, 1],
    ['says nothing when everything was taken', true, 0],
  ])('%s', async (_what, taken, warnings) => {
    vi.stubGlobal('document', { readyState: 'complete' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    leaveForApp('writerClaim', Promise.resolve(true));
    // Taking the claim empties the handover before the check is scheduled, which is the case with
    // no warning.
    if (taken) await claimWriter();
    vi.useFakeTimers();
    warnOfUntakenHandover();
    // The warning is due between 9 and 10 seconds after the call: silence at 9,000 ms, the
    // expected count at 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(warn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(warn).toHaveBeenCalledTimes(warnings);
    if (warnings > 0) expect(warn.mock.calls[0]?.[0]).toContain('the writer claim');
  });
});
