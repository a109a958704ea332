/**
 * Getting all memos and tags out of the app and back in.
 *
 * - The JSON backup: one line, `{"memos":[...],"tags":[...]}`, every memo of the table (trashed ones
 *   included) in table order with its full text in "body", then every tag in table order; each
 *   record in the compact JSON form of its table entry, keys in record order.
 * - The plain-text export: every memo out of the trash with title line, tag line and text, then a
 *   trash header and the trashed memos the same way.
 * Both are handed to the share sheet, as a file when they are too long for it; the backup can also
 * be written to a file of its own. Nothing of either is stored.
 */
import type { FileOutcome, ShareOutcome } from '../../../platform/device';
import type { FileNaming, TextFile } from '../../../platform/text_file';
import { ArticleDao } from '../dao/article_dao';
import { TagDao } from '../dao/tag_dao';
import { Article } from '../init/article';
import { Package } from '../init/package';
import { Tag } from '../init/tag';
import { parseListInt } from '../list_int';
import { Pref } from '../pref';
import { TagSingleton } from '../tag_singleton';
import { backupFileName, textExportFileName } from './export_file_names';
import { readBackup, type Backup } from './backup_reader';
import { TagService } from './tag_service';

/** Hands a text to the share sheet; one too long for it goes as the file `asFile` instead. */
export type ShareFunction = (text: string, asFile: FileNaming) => Promise<ShareOutcome>;
/** Hands a text out as a file (a download, or the share sheet). */
export type SaveFileFunction = (file: TextFile) => Promise<FileOutcome>;

const JSON_TYPE = 'application/json';
const TEXT_TYPE = 'text/plain';

/** The backup's two members as first written, before the arrays take their places. */
const ARTICLES_PLACEHOLDER = '{{[[[[articlesJson]]]]}}';
const TAGS_PLACEHOLDER = '{{[[[[tagsJson]]]]}}';

const TEXT_HEADER = 'メモのエクスポート\n';
const TEXT_TRASH_HEADER = '\n==以下ゴミ箱のメモのエクスポート==\n';

/**
 * The device did not take the backup (its `cause` says why): nothing of it was written, and the app
 * goes on with the memos and tags it had.
 */
export class BackupNotSavedError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('the device did not take the backup; the memos and tags are as they were', options);
    this.name = 'BackupNotSavedError';
  }
}

/** Reads and checks a backup text (by `readBackup`, perhaps off the main thread). */
export type BackupRead = (text: string) => Promise<Backup>;

const readHere: BackupRead = (text) => new Promise((resolve) => resolve(readBackup(text)));

/** For the uses that hand nothing to the share sheet. */
const noShareSheet: ShareFunction = () => Promise.reject(new Error('no share sheet was given'));
/** For the uses that write no file. */
const noFiles: SaveFileFunction = () => Promise.reject(new Error('no way to hand out files was given'));

/** Resolves after the tasks waiting now have run (a redraw among them). */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * How many records are written between two looks at the screen: a large export is built in
 * slices, so that the page can draw meanwhile (its progress among others) instead of freezing.
 */
const RECORDS_PER_SLICE = 1000;

/** `map` of every item, in order, with the page's other tasks let in between slices. */
async function mapInSlices<T, R>(items: readonly T[], map: (item: T, index: number) => R): Promise<R[]> {
  const out: R[] = [];
  for (let from = 0; from < items.length; from += RECORDS_PER_SLICE) {
    if (from > 0) await nextTask();
    const to = Math.min(items.length, from + RECORDS_PER_SLICE);
    for (let i = from; i < to; i++) out.push(map(items[i] as T, i));
  }
  return out;
}

/** `[a,b,c]` of the records' compact JSON texts. */
const jsonArray = (texts: readonly string[]): string => `[${texts.join(',')}]`;

/** `text` cut around the first `"placeholder"` (quotes included): [before, after]. */
function cutAt(text: string, placeholder: string): [string, string] {
  const mark = JSON.stringify(placeholder);
  const at = text.indexOf(mark);
  if (at < 0) throw new Error(`no ${placeholder} in the backup envelope`);
  return [text.slice(0, at), text.slice(at + mark.length)];
}

export class ExportService {
  /**
   * `share` hands a text to the platform's share sheet and `saveFile` a file to the platform; only
   * the exports use them.
   */
  constructor(
    private readonly share: ShareFunction = noShareSheet,
    private readonly saveFile: SaveFileFunction = noFiles,
  ) {}

  // JSON backup

  /** The backup text of every memo (with its text) and every tag, in table order. */
  async toJson(): Promise<string> {
    const memos = await new ArticleDao().findAll();
    const bodies = await Pref.getArticleBodiesByIds(memos.map((m) => m.id));
    const tags = await new TagDao().findAll();
    const articlesJson = jsonArray(
      await mapInSlices(memos, (m, i) => {
        m.body = bodies[i] ?? '';
        return JSON.stringify(m.toJson());
      }),
    );
    const tagsJson = jsonArray(tags.map((t) => JSON.stringify(t.toJson())));
    const envelope = JSON.stringify(new Package(ARTICLES_PLACEHOLDER, TAGS_PLACEHOLDER).toJson());
    // Both places are found in the envelope before anything goes in, so a memo whose text reads
    // like the tag placeholder cannot be taken for it.
    const [beforeTags, afterTags] = cutAt(envelope, TAGS_PLACEHOLDER);
    const [beforeMemos, afterMemos] = cutAt(beforeTags, ARTICLES_PLACEHOLDER);
    return beforeMemos + articlesJson + afterMemos + tagsJson + afterTags;
  }

  /** Hands the backup text to the share sheet (as the backup file when it is too long for it). */
  async exportJson(): Promise<ShareOutcome> {
    const asFile = { name: backupFileName(new Date()), type: JSON_TYPE };
    const text = await this.toJson();
    await nextTask(); // building a large backup and handing it out are each long steps
    return this._launchShare(text, asFile);
  }

  /**
   * Writes the backup text to the file `jotlet-YYYYMMDD-HHmmss.json` (the time the export started)
   * and hands that out: a download in a browser, the share sheet in the app shell.
   */
  async exportJsonFile(): Promise<FileOutcome> {
    const name = backupFileName(new Date());
    const text = await this.toJson();
    await nextTask(); // building a large backup and writing it out are each long steps
    return this.saveFile({ name, type: JSON_TYPE, text });
  }

  /**
   * Replaces the memo and tag tables by a backup's. The whole text is read and checked first, by
   * `read` when given: a text that fails any check writes nothing and fails with
   * BackupFormatError. Then `saveBackup`.
   */
  async importJson(text: string, read: BackupRead = readHere): Promise<void> {
    const backup = await read(text);
    // Receiving a large backup is a long step of its own: let the screen draw.
    await nextTask();
    await this.saveBackup(backup);
  }

  /**
   * Writes a backup read by `readBackup`: each memo's text under its body key, the memo table and
   * the tag table, in one atomic batch that reaches the device before the app shows any of it.
   * Resolves once it is there; fails with BackupNotSavedError, having changed nothing, when the
   * device did not take it. Bodies of memos that the backup lacks, save histories and settings
   * stay as they are.
   */
  async saveBackup(backup: Backup): Promise<void> {
    const bodies = new Map<number, string>();
    const memos = backup.memos.map((m) => {
      bodies.set(m.id, m.body);
      return new Article(m.id, m.name, [...m.tagIds], '', m.created, m.updated, m.cnt, m.trash);
    });
    const tags = backup.tags.map((t) => new Tag(t.id, t.name, t.created, t.updated, t.color, t.cnt));
    try {
      await Pref.replaceMemosAndTags(memos, bodies, tags);
    } catch (e) {
      throw new BackupNotSavedError({ cause: e });
    }
    // The rows' colours come from the new tags from now on (a list made later refreshes them anyway).
    await TagSingleton.instance()
      .refreshTags()
      .catch((e: unknown) => console.warn('the tag colours were not refreshed after the import', e));
  }

  /** A memo's tag list from its text form ("[2, 7]", "2,7", "4", "" or "[]"). */
  getListInt(text: string): number[] {
    return parseListInt(text);
  }

  // Plain-text export

  /** Every memo out of the trash, then a trash header and every trashed memo, in table order. */
  async toText(): Promise<string> {
    const tagMap = await new TagService().getMapTags();
    const memos = await new ArticleDao().findAll();
    const bodies = await Pref.getArticleBodiesByIds(memos.map((m) => m.id));
    const block = (m: Article, body: string): string => {
      let tagLine = '';
      for (const id of m.tagIds) {
        const name = tagMap.get(id)?.name ?? '';
        if (name !== '') tagLine += `[${name}] `;
      }
      const title = `■タイトル:${m.name.replaceAll('\n', ' ')}(id:${m.id})\n`;
      return title + (tagLine === '' ? '' : `${tagLine}\n`) + body + '\n\n';
    };
    const blocks = await mapInSlices(memos, (m, i) => block(m, bodies[i] ?? ''));
    let kept = '';
    let trashed = '';
    memos.forEach((m, i) => {
      if (m.trash) trashed += blocks[i];
      else kept += blocks[i];
    });
    return TEXT_HEADER + kept + TEXT_TRASH_HEADER + trashed;
  }

  /** Hands the plain-text export to the share sheet (as a .txt file when it is too long for it). */
  async exportText(): Promise<ShareOutcome> {
    const asFile = { name: textExportFileName(new Date()), type: TEXT_TYPE };
    const text = await this.toText();
    await nextTask();
    return this._launchShare(text, asFile);
  }

  /**
   * Opens the share sheet with `text` as its only content, no subject; a text longer than the share
   * sheet carries goes as the file `asFile`.
   */
  _launchShare(text: string, asFile: FileNaming): Promise<ShareOutcome> {
    return this.share(text, asFile);
  }
}
