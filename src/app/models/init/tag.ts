import { asObject, intField, stringField, timeField } from './json_fields';

export interface TagJson {
  id: number;
  name: string;
  created: number;
  updated: number;
  color: string;
  cnt: number;
}

/** A coloured label. `color` is eight lower-case hex digits, alpha first ("ff9c27b0"). */
export class Tag {
  constructor(
    public id: number,
    public name: string,
    public created: number,
    public updated: number,
    public color: string,
    public cnt: number,
  ) {}

  toJson(): TagJson {
    return {
      id: this.id,
      name: this.name,
      created: this.created,
      updated: this.updated,
      color: this.color,
      cnt: this.cnt,
    };
  }

  /**
   * Older and hand-made backups may lack the two times: a missing or null time is set to the time
   * of reading, in the given object itself, before the record is read.
   */
  static fromJson(json: unknown): Tag {
    const o = asObject(json, 'Tag');
    if (o.created === undefined || o.created === null) o.created = Date.now();
    if (o.updated === undefined || o.updated === null) o.updated = Date.now();
    return new Tag(
      intField(o, 'id', 'Tag'),
      stringField(o, 'name', 'Tag'),
      timeField(o, 'created', 'Tag'),
      timeField(o, 'updated', 'Tag'),
      stringField(o, 'color', 'Tag'),
      intField(o, 'cnt', 'Tag'),
    );
  }
}
