/**
 * Faults at the n-th device write, for every n of a multi-key operation: the device must always hold
 * the effect of a prefix of the writes the app issued, the failure must reach whoever asks, and
 * the writes must all arrive once the device works again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Article } from '../../src/app/models/init/article';
import { Articlehist } from '../../src/app/models/init/articlehist';
import { Pref } from '../../src/app/models/pref';
import { ArticleService } from '../../src/app/models/service/article_service';
import { BackupNotSavedError, ExportService } from '../../src/app/models/service/export_service';
import { ResetService } from '../../src/app/models/service/reset_service';
import { TagSingleton } from '../../src/app/models/tag_singleton';
import { TextCounterSingleton } from '../../src/app/models/text_counter_singleton';
import { MemoryBackend } from '../../src/platform/memory_backend';
import type { PreferenceStore, StoreStatus } from '../../src/platform/preference_store';
import type { StoredValue } from '../../src/platform/store_value';
import { freshStore } from './setup_store';

type Records = Map<string, unknown>;

const seedRecords = (): [string, StoredValue][] => [
  [
    'articles',
    { kind: 'textList', value: [JSON.stringify(new Article(1, 'a', [1], '', 1, 2, 1, false).toJson())] },
  ],
  ['articleBody1', { kind: 'text', value: 'a' }],
  [
    'articlehists_1',
    { kind: 'textList', value: [JSON.stringify(new Articlehist(1, 1, 'a', 1, 1, 1).toJson())] },
  ],
  [
    'tags',
    {
      kind: 'textList',
      value: [JSON.stringify({ id: 1, name: 't', created: 1, updated: 1, color: '', cnt: 1 })],
    },
  ],
  ['firstInstall', { kind: 'int', value: 1 }],
];

const text = (records: Records): string =>
  JSON.stringify([...records].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

/** Records every write the store is asked for, in order, so that prefixes can be replayed. */
function logIssuedWrites(store: PreferenceStore): [string, StoredValue | null][] {
  const issued: [string, StoredValue | null][] = [];
  type Setter = (key: string, value: never) => void;
  const wrap = (name: 'setText' | 'setInt' | 'setBool' | 'setTextList', kind: StoredValue['kind']) => {
    const original: Setter = store[name].bind(store);
    const logged: Setter = (key, value) => {
      original(key, value);
      issued.push([key, { kind, value }]);
    };
    Object.assign(store, { [name]: logged });
  };
  wrap('setText', 'text');
  wrap('setInt', 'int');
  wrap('setBool', 'bool');
  wrap('setTextList', 'textList');
  const remove = store.remove.bind(store);
  store.remove = (key: string) => {
    remove(key);
    issued.push([key, null]);
  };
  return issued;
}

/** Every state the device may be in: the start, then each prefix of the issued writes applied. */
function prefixStates(start: Records, issued: readonly [string, StoredValue | null][]): Set<string> {
  const states = new Set([text(start)]);
  const state = new Map(start);
  for (const [key, value] of issued) {
    if (value === null) state.delete(key);
    else
      state.set(key, { kind: value.kind, value: value.kind === 'textList' ? [...value.value] : value.value });
    states.add(text(state));
  }
  return states;
}

interface Run {
  readonly backend: MemoryBackend;
  readonly issued: [string, StoredValue | null][];
  readonly deviceStates: string[];
  readonly errors: Error[];
  readonly outcome: unknown;
  readonly flushed: unknown;
}

async function runWithFault(operation: () => Promise<unknown>, failAt: number | null): Promise<Run> {
  const backend = freshStore(new MemoryBackend(seedRecords()));
  TextCounterSingleton.reset();
  TagSingleton.reset();
  const store = await Pref.store();
  const issued = logIssuedWrites(store);
  const errors: Error[] = [];
  store.subscribe((s: StoreStatus) => {
    if (s.error) errors.push(s.error);
  });
  const deviceStates: string[] = [];
  const write = backend.write.bind(backend);
  backend.write = async (batch, options) => {
    try {
      await write(batch, options);
    } finally {
      deviceStates.push(text(backend.records));
    }
  };
  // From the n-th write on, the device refuses everything (a full disk).
  if (failAt !== null) backend.failWrites = (call) => call >= failAt;
  const outcome = await operation().then(
    () => 'done',
    (e: unknown) => e,
  );
  // Whoever waits for the device now hears of the failure (the page-hide flush, an import).
  const flushed = await Pref.flush().then(
    () => 'done',
    (e: unknown) => e,
  );
  // The device works again: whatever is pending arrives.
  backend.failWrites = () => false;
  for (let i = 0; i < 5; i++) {
    try {
      await Pref.flush();
      break;
    } catch {
      // the store keeps the writes and tries again
    }
  }
  return { backend, issued, deviceStates, errors, outcome, flushed };
}

const backup = JSON.stringify({
  memos: [
    { id: 4, name: 'x', tagIds: [2], body: 'x', created: 1, updated: 2, cnt: 1, trash: false },
    { id: 5, name: 'y', tagIds: [], body: 'y\ny', created: 3, updated: 4, cnt: 2, trash: true },
  ],
  tags: [{ id: 2, name: 'u', created: 1, updated: 1, color: 'ff000000', cnt: 1 }],
});

const operations: [string, () => Promise<unknown>][] = [
  [
    'the save point after typing',
    async () => {
      await Pref.saveArticleBodyById('ab\nc', 1);
      await new ArticleService().navigatorAddArticle(1);
    },
  ],
  ['the reset to the sample state', () => new ResetService().resetArticleData()],
  ['deleting a memo for good', () => new ArticleService().deleteForGood(1)],
];

// Times written into records are the same in every run, so runs can be compared.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe.each(operations)('%s', (_, operation) => {
  it('leaves the device a prefix of the issued writes whichever write fails, and catches up', async () => {
    const clean = await runWithFault(operation, null);
    expect(clean.errors).toEqual([]);
    const writes = clean.backend.writeCalls;
    expect(writes).toBeGreaterThan(0);
    const finalState = text(clean.backend.records);

    for (let n = 1; n <= writes; n++) {
      const run = await runWithFault(operation, n);
      const allowed = prefixStates(new Map(seedRecords()), run.issued);
      for (const state of run.deviceStates) expect(allowed.has(state), `write ${n}`).toBe(true);
      // The failure was reported, and nothing was lost once the device took writes again.
      expect(run.errors.length, `write ${n}`).toBeGreaterThan(0);
      expect(run.flushed, `write ${n}`).toBeInstanceOf(Error);
      expect(text(run.backend.records), `write ${n}`).toBe(finalState);
    }
  });
});

const importBackup = () => new ExportService(() => Promise.resolve('shared')).importJson(backup);

it('an import lands whole or not at all, and one the device refuses leaves nothing waiting', async () => {
  const clean = await runWithFault(importBackup, null);
  expect(clean.errors).toEqual([]);
  expect(clean.backend.records.get('articleBody5')).toEqual({ kind: 'text', value: 'y\ny' });
  const seed = text(new Map(seedRecords()));

  for (let n = 1; n <= clean.backend.writeCalls; n++) {
    const run = await runWithFault(importBackup, n);
    expect(run.outcome, `write ${n}`).toBeInstanceOf(BackupNotSavedError);
    for (const state of run.deviceStates) expect(state, `write ${n}`).toBe(seed);
    // Nothing of it waits for the device, and the app shows what the device holds.
    expect(run.errors, `write ${n}`).toEqual([]);
    expect(run.flushed, `write ${n}`).toBe('done');
    expect(text(run.backend.records), `write ${n}`).toBe(seed);
    expect(
      (await Pref.getArticles()).map((a) => a.id),
      `write ${n}`,
    ).toEqual([1]);
  }
});
