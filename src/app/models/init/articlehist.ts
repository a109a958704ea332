/*
 * Turns a snapshot into a plain object for JSON and back, checking the type of each field on the
 * way in.
 */
import { asObject, intField, stringField, timeField } from './json_fields';

export interface ArticlehistJson {
  id: number;
  articleId: number;
  body: string;
  created: number;
  updated: number;
  cnt: number;
}

/** One snapshot of a memo's text in its save history. */
export class Articlehist {
  constructor(
    public id: number,
    public articleId: number,
    public body: string,
    public created: number,
    public updated: number,
    public cnt: number,
  ) {}

  toJson(): ArticlehistJson {
    return {
      id: this.id,
      articleId: this.articleId,
      body: this.body,
      created: this.created,
      updated: this.updated,
      cnt: this.cnt,
    };
  }

  /**
   * Fields are read in the order below and the first bad one throws a TypeError naming it, so no
   * half-filled snapshot comes out. Unlike `Tag.fromJson`, a null `created` is not replaced by the
   * current time but fails as missing.
   */
  static fromJson(json: unknown): Articlehist {
    const o = asObject(json, 'Articlehist');
    return new Articlehist(
      intField(o, 'id', 'Articlehist'),
      intField(o, 'articleId', 'Articlehist'),
      stringField(o, 'body', 'Articlehist'),
      timeField(o, 'created', 'Articlehist'),
      timeField(o, 'updated', 'Articlehist'),
      intField(o, 'cnt', 'Articlehist'),
    );
  }
}
