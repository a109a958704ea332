import { isDeepStrictEqual } from 'node:util';
import { rows, tables, textList, type MemoSeed, type StoredValue, type TagSeed } from './store';

/** What a store holds of memos and tags: both tables (parsed) and the text under each memo id. */
export interface TablesAndBodies {
  readonly memos: unknown[];
  readonly tags: unknown[];
  readonly bodies: ReadonlyMap<number, string | undefined>;
}

/** Parses every table of the store: the memos, the tags and each save history. Throws on a bad entry. */
export function parseTables(store: Record<string, StoredValue>): {
  memos: Record<string, unknown>[];
  tags: Record<string, unknown>[];
  histories: Map<string, Record<string, unknown>[]>;
} {
  const histories = new Map<string, Record<string, unknown>[]>();
  for (const key of Object.keys(store)) {
    if (key.startsWith('articlehists_')) histories.set(key, rows(store[key]));
  }
  return { memos: rows(store.articles), tags: rows(store.tags), histories };
}

/** The tables and the texts of the memo ids `ids` as the store holds them. */
export function tablesAndBodies(store: Record<string, StoredValue>, ids: Iterable<number>): TablesAndBodies {
  const bodies = new Map<number, string | undefined>();
  for (const id of ids) {
    const value = store[`articleBody${id}`];
    bodies.set(id, value?.kind === 'text' ? value.value : undefined);
  }
  const { memos, tags } = parseTables(store);
  return { memos, tags, bodies };
}

/** Which of the two states `seen` is, part by part (memo table, tag table, texts). */
export function whichState(
  seen: TablesAndBodies,
  states: Readonly<Record<string, TablesAndBodies>>,
): { state: string | null; parts: string } {
  const parts: string[] = [];
  let whole: string | null = null;
  for (const [name, s] of Object.entries(states)) {
    const same = {
      memos: isDeepStrictEqual(seen.memos, s.memos),
      tags: isDeepStrictEqual(seen.tags, s.tags),
      bodies: isDeepStrictEqual(seen.bodies, s.bodies),
    };
    if (same.memos && same.tags && same.bodies) whole = name;
    parts.push(`${name}: memos ${same.memos}, tags ${same.tags}, texts ${same.bodies}`);
  }
  return { state: whole, parts: parts.join('; ') };
}

/** A save history of one snapshot per memo, as the app stores it. */
export function historiesOf(memos: MemoSeed[]): Record<string, StoredValue> {
  const t0 = Date.UTC(2024, 0, 2, 3, 4);
  return Object.fromEntries(
    memos.map((m) => [
      `articlehists_${m.id}`,
      textList([
        JSON.stringify({
          id: 1,
          articleId: m.id,
          body: m.body ?? '',
          created: t0,
          updated: t0,
          cnt: (m.body ?? '').length,
        }),
      ]),
    ]),
  );
}

/** The tags with each one's count of the memos out of the trash that carry it. */
export function countedTags(memos: MemoSeed[], tags: TagSeed[]): TagSeed[] {
  return tags.map((t) => ({
    ...t,
    cnt: memos.filter((m) => !m.trash && (m.tagIds ?? []).includes(t.id)).length,
  }));
}

/** The state a store of these memos and tags is in, over the memo ids `ids`. */
export function stateOf(memos: MemoSeed[], tags: TagSeed[], ids: Iterable<number>): TablesAndBodies {
  return tablesAndBodies(tables(memos, tags), ids);
}
