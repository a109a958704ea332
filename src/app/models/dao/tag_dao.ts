import type { Tag } from '../init/tag';
import { Pref, type TableChange } from '../pref';
import { OrderedTableDao, type StoredTable } from './ordered_table_dao';
import { nextId } from './table_ops';

const tags: StoredTable<Tag> = {
  read: () => Pref.getTags(),
  readWhere: (keep) => Pref.getTagsWhere(keep),
  write: (records) => Pref.saveTags(records),
  change: <R>(change: TableChange<Tag, R>) => Pref.changeTags(change),
};

/**
 * The tag table ("tags"), in its manual order, with the operations every ordered table has
 * (`OrderedTableDao`). Removing tags (`deleteById`, `deleteByIds`) leaves their ids in the memos'
 * `tagIds`; `TagService.deleteTagsAndDetach` removes them there too.
 */
export class TagDao extends OrderedTableDao<Tag> {
  constructor() {
    super(tags, 'tag');
  }

  /**
   * Gives `tag` an id above every tag id in the table and every one a memo carries (trashed memos
   * included), appends it and returns the id. Memos can carry ids of tags that are gone (a backup
   * is taken as it is, and older stores hold them): a new tag given such an id would start out
   * with those memos. Fails with IdSpaceExhaustedError, writing nothing, when no id is left.
   */
  override insert(tag: Tag): Promise<number> {
    return Pref.changeTagsSeeingMemoTagIds((records, save, memoTagIds) => {
      const carried = memoTagIds.reduce((max, id) => (id > max ? id : max), 0);
      tag.id = nextId(records, this.what, carried);
      save([...records, tag]);
      return tag.id;
    });
  }

  /** The tags with a non-empty name. */
  findAllNameExists(): Promise<Tag[]> {
    return this.findWhere((t) => t.name !== '');
  }

  /** The tag named exactly `name`, case-sensitive (the last one, should several carry it). */
  async findRowByName(name: string): Promise<Tag | undefined> {
    return (await this.findWhere((t) => t.name === name)).at(-1);
  }

  /** Removes every tag whose id is in `ids`, as `deleteById` does one. */
  deleteByIds(ids: readonly number[]): Promise<boolean> {
    const gone = new Set(ids);
    return Pref.changeTags((records, save) => {
      save(records.filter((t) => !gone.has(t.id)));
      return true;
    });
  }
}
