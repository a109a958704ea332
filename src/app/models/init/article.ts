import {
  asObject,
  boolField,
  intField,
  intListField,
  isJsonInt,
  isJsonIntList,
  isTime,
  stringField,
  timeField,
} from './json_fields';

export interface ArticleJson {
  id: number;
  name: string;
  tagIds: number[];
  body: string;
  created: number;
  updated: number;
  cnt: number;
  trash: boolean;
}

/** A memo. Its text lives under its own body key; `body` is filled only inside a JSON backup. */
export class Article {
  constructor(
    public id: number,
    public name: string,
    public tagIds: number[],
    public body: string,
    public created: number,
    public updated: number,
    public cnt: number,
    public trash: boolean,
  ) {}

  toJson(): ArticleJson {
    return {
      id: this.id,
      name: this.name,
      tagIds: [...this.tagIds],
      body: this.body,
      created: this.created,
      updated: this.updated,
      cnt: this.cnt,
      trash: this.trash,
    };
  }

  static fromJson(json: unknown): Article {
    // A memo as the app writes it passes in one pass of plain checks: a start reads ten thousand.
    if (isArticleJson(json)) {
      const { id, name, tagIds, body, created, updated, cnt, trash } = json;
      return new Article(id, name, [...tagIds], body, created, updated, cnt, trash);
    }
    // Anything else is read field by field, which says what is wrong.
    const o = asObject(json, 'Article');
    return new Article(
      intField(o, 'id', 'Article'),
      stringField(o, 'name', 'Article'),
      intListField(o, 'tagIds', 'Article'),
      stringField(o, 'body', 'Article'),
      timeField(o, 'created', 'Article'),
      timeField(o, 'updated', 'Article'),
      intField(o, 'cnt', 'Article'),
      boolField(o, 'trash', 'Article'),
    );
  }
}

/** Whether `json` is a memo's JSON form with every field of its type (what `fromJson` accepts). */
function isArticleJson(json: unknown): json is ArticleJson {
  if (typeof json !== 'object' || json === null) return false;
  const o = json as Partial<Record<keyof ArticleJson, unknown>>;
  return (
    isJsonInt(o.id) &&
    typeof o.name === 'string' &&
    isJsonIntList(o.tagIds) &&
    typeof o.body === 'string' &&
    isTime(o.created) &&
    isTime(o.updated) &&
    isJsonInt(o.cnt) &&
    typeof o.trash === 'boolean'
  );
}
