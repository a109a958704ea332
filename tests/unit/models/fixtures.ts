/*
 * Builds the records and the store state that the model tests start from. freshModels comes first
 * and returns the backend for looking at what reached the device; the seed helpers then write
 * whole tables through Pref, and the id helpers read them back in table order.
 */
import { Article } from '../../../src/app/models/init/article';
import { Articlehist } from '../../../src/app/models/init/articlehist';
import { Tag } from '../../../src/app/models/init/tag';
import { Pref } from '../../../src/app/models/pref';
import { TagSingleton } from '../../../src/app/models/tag_singleton';
import { TextCounterSingleton } from '../../../src/app/models/text_counter_singleton';
import type { MemoryBackend } from '../../../src/platform/memory_backend';
import { freshStore } from '../setup_store';

/** A fresh empty store and fresh singletons; on `backend`, a new process on that device store. */
export function freshModels(backend?: MemoryBackend): MemoryBackend {
  const fresh = freshStore(backend);
  // Reset together with the store, so that what the singletons hold from an earlier store does not
  // meet the new one.
  TextCounterSingleton.reset();
  TagSingleton.reset();
  return fresh;
}

export interface MemoFields {
  name?: string;
  tagIds?: number[];
  trash?: boolean;
  cnt?: number;
  created?: number;
  updated?: number;
}

/**
 * `??` falls back just for null and undefined, so an explicit empty name or a 0 is kept. The body
 * stays empty; tests save texts separately by memo id.
 */
export const memo = (id: number, f: MemoFields = {}): Article =>
  new Article(
    id,
    f.name ?? `m${id}`,
    f.tagIds ?? [],
    '',
    f.created ?? 100,
    f.updated ?? 200,
    f.cnt ?? 0,
    f.trash ?? false,
  );

export const tag = (id: number, name = `t${id}`, color = 'ff000000', cnt = 0): Tag =>
  new Tag(id, name, 100, 200, color, cnt);

/**
 * The count is the string length in UTF-16 units, so an emoji outside the basic plane adds 2.
 */
export const entry = (id: number, articleId: number, body: string): Articlehist =>
  new Articlehist(id, articleId, body, 100, 100, body.length);

/** Stores memos with the given ids (memo() defaults) as the whole table. */
export const seedMemos = (...memos: Article[]): Promise<void> => Pref.saveArticles(memos);
export const seedTags = (...tags: Tag[]): Promise<void> => Pref.saveTags(tags);

export const memoIds = async (): Promise<number[]> => (await Pref.getArticles()).map((a) => a.id);
export const tagIds = async (): Promise<number[]> => (await Pref.getTags()).map((t) => t.id);
