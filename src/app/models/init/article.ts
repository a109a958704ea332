import { asObject, boolField, intField, intListField, stringField } from './json_fields';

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
    const o = asObject(json, 'Article');
    return new Article(
      intField(o, 'id', 'Article'),
      stringField(o, 'name', 'Article'),
      intListField(o, 'tagIds', 'Article'),
      stringField(o, 'body', 'Article'),
      intField(o, 'created', 'Article'),
      intField(o, 'updated', 'Article'),
      intField(o, 'cnt', 'Article'),
      boolField(o, 'trash', 'Article'),
    );
  }
}
