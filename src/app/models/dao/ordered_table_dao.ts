import type { TableChange } from '../pref';
import {
  insertBeside,
  lastById,
  moveBeside,
  nextId,
  replaceById,
  withoutId,
  withPositiveIds,
  type Identified,
  type IdKind,
  type Side,
} from './table_ops';

/** How a table DAO reaches its one store key: Pref's read, write and uninterrupted change of it. */
export interface StoredTable<T> {
  read(): Promise<T[]>;
  /** Only the records `keep` accepts (the others are not even copied). */
  readWhere(keep: (record: Readonly<T>) => boolean): Promise<T[]>;
  write(records: readonly T[]): Promise<void>;
  change<R>(change: TableChange<T, R>): Promise<R>;
  /** Adds the record `make` builds from the table (which it must not change) at the end, where the
   * table can do that without reading every record out. */
  append?(make: (records: readonly Readonly<T>[]) => T): Promise<T>;
}

/**
 * The operations that the memo and tag tables share: one list of records in its manual order,
 * under one store key; nothing here sorts. Each change reads the table, changes it and writes it
 * back in one step with nothing in between, so changes started without waiting for one another
 * still apply in the order they were called.
 */
export abstract class OrderedTableDao<T extends Identified> {
  /** `what` names a record in errors ("memo", "tag"). */
  protected constructor(
    private readonly table: StoredTable<T>,
    protected readonly what: Extract<IdKind, 'memo' | 'tag'>,
  ) {}

  findAll(): Promise<T[]> {
    return this.table.read();
  }

  /** The record with that id (the last one, should several carry it). */
  async findRowById(id: number): Promise<T | undefined> {
    return lastById(await this.table.readWhere((r) => r.id === id), id);
  }

  /** The records `keep` accepts, in table order. */
  protected findWhere(keep: (record: Readonly<T>) => boolean): Promise<T[]> {
    return this.table.readWhere(keep);
  }

  /**
   * Gives `record` the next free id, appends it and returns the id. Fails with
   * IdSpaceExhaustedError, writing nothing, when no id is left.
   */
  async insert(record: T): Promise<number> {
    const numbered = (records: readonly Readonly<T>[]) => {
      record.id = nextId(records, this.what);
      return record;
    };
    if (this.table.append) return (await this.table.append(numbered)).id;
    return this.table.change((records, save) => {
      save([...records, numbered(records)]);
      return record.id;
    });
  }

  /** Replaces the whole table by `records`, in their order. */
  insertAll(records: readonly T[]): Promise<void> {
    return this.table.write(records);
  }

  /** Puts `record` right after the record `id`; false (table unchanged) when there is none. */
  insertByNextId(record: T, id: number): Promise<boolean> {
    return this.insertBeside(record, id, 'next');
  }

  /** Puts `record` right before the record `id`; false (table unchanged) when there is none. */
  insertByPrevId(record: T, id: number): Promise<boolean> {
    return this.insertBeside(record, id, 'prev');
  }

  /**
   * Moves record `id` right after record `targetId`. False, with the table as it was, when the
   * target is missing (or is the record itself); fails with RecordNotFoundError, changing nothing,
   * when record `id` is missing.
   */
  reorderIdByNextId(id: number, targetId: number): Promise<boolean> {
    return this.reorder(id, targetId, 'next');
  }

  /** As `reorderIdByNextId`, right before record `targetId`. */
  reorderIdByPrevId(id: number, targetId: number): Promise<boolean> {
    return this.reorder(id, targetId, 'prev');
  }

  /** Puts `record` in place of every record `id`; appends it when there is none. `id`, or 0 when appended. */
  updateById(record: T, id: number): Promise<number> {
    return this.table.change((records, save) => {
      const { records: out, replaced } = replaceById(records, record, id);
      save(out);
      return replaced ? id : 0;
    });
  }

  /** Replaces the whole table by `records`, leaving out any record whose id is not above 0. */
  async updateAll(records: readonly T[]): Promise<boolean> {
    await this.table.write(withPositiveIds(records));
    return true;
  }

  /** Removes every record `id` from the table; `id` when one was removed, 0 otherwise. */
  deleteById(id: number): Promise<number> {
    return this.table.change((records, save) => {
      const { records: out, removed } = withoutId(records, id);
      save(out);
      return removed ? id : 0;
    });
  }

  /** Writes an empty table; the key stays. */
  async deleteAll(): Promise<number> {
    await this.table.write([]);
    return 0;
  }

  private insertBeside(record: T, id: number, side: Side): Promise<boolean> {
    return this.table.change((records, save) => {
      const { records: out, found } = insertBeside(records, record, id, side);
      save(out);
      return found;
    });
  }

  private reorder(id: number, targetId: number, side: Side): Promise<boolean> {
    return this.table.change((records, save) => {
      const moved = moveBeside(records, id, targetId, side, this.what);
      if (!moved) return false;
      save(moved);
      return true;
    });
  }
}
