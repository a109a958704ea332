import { ArticleDao } from './dao/article_dao';
import { TagDao } from './dao/tag_dao';
import { Article } from './init/article';
import { Tag } from './init/tag';
import { Pref } from './pref';
import { ArticleService } from './service/article_service';
import { TagService } from './service/tag_service';
import { TextCounterSingleton } from './text_counter_singleton';
import { colorOfText } from './color_text';
import { cutCodeUnits, TITLE_LENGTH } from './text_format';

export { OPAQUE_BLACK } from './color_text';

export { displayName, displayTitle, formatLocalDateTime, memoDateLine, thumbTitle } from './text_format';

interface SampleMemo {
  readonly id: number;
  readonly text: string;
  readonly tagIds: readonly number[];
}

interface SampleTag {
  readonly id: number;
  readonly name: string;
  readonly color: string;
}

/** The memos a fresh store starts with, in table order. */
export const SAMPLE_MEMOS: readonly SampleMemo[] = [
  {
    id: 1,
    text:
      '初めてのメモ帳\nダウンロードありがとうございました。\nメモには複数のタグを設定できます。\n\n' +
      'フォントサイズを変更したり、\nメモを昇順・降順に並び替えたりできます。\n\n' +
      '文字数・行数カウンターが付いてます。\nタグの色を変更できます。\nメモにタグをつけるとメモ側に色が反映されます。',
    tagIds: [2],
  },
  { id: 2, text: '初めての買い物メモ\nいちご\nローストビーフ\nさば\n明太子', tagIds: [1] },
  { id: 3, text: '初めての明日やること', tagIds: [2] },
  { id: 4, text: '初めてのお仕事メモ', tagIds: [3] },
  { id: 5, text: '初めての友達との約束メモ', tagIds: [4] },
  { id: 6, text: '初めての重要資料', tagIds: [5] },
  { id: 7, text: '初めてのデート場所', tagIds: [7] },
];

/** The tags a fresh store starts with, in table order. */
export const SAMPLE_TAGS: readonly SampleTag[] = [
  { id: 1, name: '買い物', color: 'ff9c27b0' },
  { id: 2, name: 'Todo', color: 'ff00bcd4' },
  { id: 3, name: '仕事', color: 'ff3f51b5' },
  { id: 4, name: '遊び', color: 'ff4caf50' },
  { id: 5, name: '重要', color: 'fff44336' },
  { id: 6, name: '下書き', color: 'ff9e9e9e' },
  { id: 7, name: '婚活', color: 'ffe91e63' },
];

export class StaticFunction {
  /**
   * The colour (32-bit ARGB) of a colour string: an optionally signed base-16 number, either case,
   * no "0x", surrounding white space ignored; its low 32 bits. Anything else is opaque black.
   * Six digits such as "ff0000" therefore give alpha 0.
   */
  static toColorByStr(text: string): number {
    return colorOfText(text);
  }

  /** The colour string of a colour: its low 32 bits as eight lower-case hex digits, alpha first. */
  static toStrByColor(color: number): string {
    return (color >>> 0).toString(16).padStart(8, '0');
  }

  /** The number of line feeds plus one. */
  static getLineCnt(text: string): number {
    let lines = 1;
    for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) lines += 1;
    return lines;
  }

  /**
   * The counter line: "文字数:<cnt>", or "残:<max - cnt>" when counting down from a maximum above 0,
   * then a line break, then "行数:<lineCnt>" when the line count is shown.
   */
  static getCountText(cnt: number, upDown: string, max: number, rowView: boolean, lineCnt: number): string {
    const first = upDown === 'down' && max > 0 ? `残:${max - cnt}` : `文字数:${cnt}`;
    return rowView ? `${first}\n行数:${lineCnt}` : `${first}\n`;
  }

  /**
   * Fills whichever of the memo and tag tables is empty with the samples, then recounts the tags
   * and the memos. A table that holds anything is left as it is.
   */
  static async makeArticlesDataTagsData(): Promise<void> {
    if ((await new ArticleDao().findAll()).length === 0) await StaticFunction.makeArticlesData();
    if ((await new TagDao().findAll()).length === 0) await StaticFunction.makeTagsData();
    await new TagService().updateCnt();
    await new ArticleService().updateBodyCnt();
  }

  /**
   * Writes the sample memos as the whole table and their texts under their body keys, in one step
   * and one batch, so that no memo made meanwhile can come between them and share a sample's id:
   * only into an empty table (nothing is written otherwise). A save history left under a sample's
   * id (by a memo no longer in the table) is removed: a sample starts with none.
   */
  static async makeArticlesData(): Promise<void> {
    const counter = TextCounterSingleton.instance();
    if (counter.isLoading) await counter.whenLoaded();
    const memos: Article[] = [];
    const bodies = new Map<number, string>();
    for (const { id, text, tagIds } of SAMPLE_MEMOS) {
      const created = Date.now();
      const name = cutCodeUnits(text, TITLE_LENGTH);
      memos.push(
        new Article(id, name, [...tagIds], '', created, Date.now(), counter.getTextCnt(text), false),
      );
      bodies.set(id, text);
    }
    await Pref.fillEmptyMemoTable(memos, bodies);
  }

  /** Writes the sample tags as the whole table, with counts 0. */
  static async makeTagsData(): Promise<void> {
    const tags = SAMPLE_TAGS.map(({ id, name, color }) => {
      const created = Date.now();
      return new Tag(id, name, created, Date.now(), color, 0);
    });
    await new TagDao().insertAll(tags);
  }
}
