import type { Tag } from './init/tag';
import { firstKnownTag } from './memo_rows';
import { TagService } from './service/tag_service';

/**
 * The process-wide tag map that colours the memo list's rows. Obtain it with
 * `TagSingleton.instance()`; it holds no map until the first `refreshTags()`, and it only changes
 * when refreshed, so it can miss tag changes made since. `TagSingleton.reset()` drops the
 * instance, for tests and for anything that swaps the store.
 */
export class TagSingleton {
  private static current: TagSingleton | null = null;

  /** Tag id → tag, as of the last refresh; undefined before the first one. */
  mapTags: Map<number, Tag> | undefined;

  private refreshing: Promise<void> | null = null;

  private constructor() {}

  static instance(): TagSingleton {
    TagSingleton.current ??= new TagSingleton();
    return TagSingleton.current;
  }

  /** Forgets the instance and its map. */
  static reset(): void {
    TagSingleton.current = null;
  }

  /** Replaces the map by a fresh one from the tag table. */
  refreshTags(): Promise<void> {
    const refresh = new TagService().getMapTags().then((map) => {
      this.mapTags = map;
    });
    this.refreshing = refresh;
    void refresh
      .catch(() => undefined)
      .then(() => {
        if (this.refreshing === refresh) this.refreshing = null;
      });
    return refresh;
  }

  /**
   * The tag that colours a memo's row: the first of its `tagIds` that the map holds, or undefined.
   * Without a map yet it waits for the refresh under way, or starts one.
   */
  async getTagByArticle(memo: { readonly tagIds: readonly number[] }): Promise<Tag | undefined> {
    if (!this.mapTags) await (this.refreshing ?? this.refreshTags());
    return this.mapTags && firstKnownTag(memo, this.mapTags);
  }
}
