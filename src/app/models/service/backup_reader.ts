/**
 * Reads a JSON backup text (`{"memos":[...],"tags":[...]}`) into plain records, checking all of it
 * before the caller writes anything. Pure and synchronous, with nothing but plain data in its
 * result, so it can run in a worker and hand the result back as a message.
 *
 * The text is read so that every number keeps its written form (by the platform's JSON reader where
 * it offers it, else by a lossless one), so a number with a fraction or an exponent (1.0, 1e3) is
 * not taken for an integer, and an integer too large for a JavaScript number is refused rather than
 * rounded to a neighbouring id. Beyond their form, it refuses what the app could not carry on with:
 * an id with no room for a new one above it, an id given twice. Times follow the records' rule
 * (isTime), the same as the store's and the export's.
 */
import { parse } from 'lossless-json';
import type { ArticleJson } from '../init/article';
import { isTime } from '../init/json_fields';
import type { TagJson } from '../init/tag';
import { parseListInt } from '../list_int';

/** Everything a backup holds; each memo's `body` is its full text. */
export interface Backup {
  readonly memos: ArticleJson[];
  readonly tags: TagJson[];
}

/** The backup text is not one this app can read; nothing has been written. */
export class BackupFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BackupFormatError';
  }
}

/** A JSON number that is not an integer JavaScript holds exactly, kept as written. */
class OtherNumber {
  constructor(readonly lexeme: string) {}
}

const INTEGER_LEXEME = /^-?(?:0|[1-9][0-9]*)$/;

function readNumber(lexeme: string): number | OtherNumber {
  if (!INTEGER_LEXEME.test(lexeme)) return new OtherNumber(lexeme);
  const n = Number(lexeme);
  if (!Number.isSafeInteger(n)) return new OtherNumber(lexeme);
  return n === 0 ? 0 : n; // no -0
}

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof OtherNumber);
}

/** The value of an own key; an inherited one ("constructor", "toString") counts as absent. */
function own(o: JsonObject, key: string, where: string): unknown {
  if (!Object.hasOwn(o, key)) throw new BackupFormatError(`${where}: "${key}" is missing`);
  return o[key];
}

function int(o: JsonObject, key: string, where: string): number {
  const v = own(o, key, where);
  if (typeof v !== 'number') throw new BackupFormatError(`${where}: "${key}" is not an integer`);
  return v;
}

function str(o: JsonObject, key: string, where: string): string {
  const v = own(o, key, where);
  if (typeof v !== 'string') throw new BackupFormatError(`${where}: "${key}" is not a string`);
  return v;
}

function bool(o: JsonObject, key: string, where: string): boolean {
  const v = own(o, key, where);
  if (typeof v !== 'boolean') throw new BackupFormatError(`${where}: "${key}" is not true or false`);
  return v;
}

/**
 * Whether a new id can still be given above `v`. A new memo or tag takes the largest id plus one
 * (a new tag also goes above the tag ids that memos carry), and an id past the exact integers
 * would make the whole table unreadable.
 */
const leavesRoom = (v: number): boolean => Number.isSafeInteger(v + 1);

function id(o: JsonObject, where: string): number {
  const v = int(o, 'id', where);
  // Stored ids are 1 or more; the tables drop any other at their next rewrite.
  if (v < 1) throw new BackupFormatError(`${where}: "id" must be 1 or more`);
  if (!leavesRoom(v)) throw new BackupFormatError(`${where}: "id" leaves no id above it`);
  return v;
}

/** A time by the records' own rule (isTime), so a backup the app wrote it reads back. */
function time(o: JsonObject, key: string, where: string): number {
  const v = own(o, key, where);
  if (!isTime(v)) throw new BackupFormatError(`${where}: "${key}" is not a time`);
  return v;
}

/**
 * The text a memo's "tagIds" value is read from: an array prints as its elements inside square
 * brackets, separated by a comma and a blank; a string as itself; a number as written.
 */
export function tagIdsText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  if (v instanceof OtherNumber) return v.lexeme;
  if (typeof v === 'boolean' || v === null) return String(v);
  if (Array.isArray(v)) return `[${v.map(tagIdsText).join(', ')}]`;
  throw new BackupFormatError('"tagIds" holds an object');
}

function tagList(o: JsonObject, where: string): number[] {
  const v = own(o, 'tagIds', where);
  let ids: number[];
  try {
    ids = parseListInt(tagIdsText(v));
  } catch (e) {
    throw new BackupFormatError(`${where}: "tagIds" is not a list of integers`, { cause: e });
  }
  if (!ids.every(leavesRoom)) throw new BackupFormatError(`${where}: "tagIds" leaves no tag id above it`);
  return ids;
}

function readMemo(v: unknown, index: number): ArticleJson {
  const where = `memo ${index + 1}`;
  if (!isObject(v)) throw new BackupFormatError(`${where} is not an object`);
  // A fresh record of the known keys only, whatever else the object holds.
  return {
    id: id(v, where),
    name: str(v, 'name', where),
    tagIds: tagList(v, where),
    body: str(v, 'body', where),
    created: time(v, 'created', where),
    updated: time(v, 'updated', where),
    cnt: int(v, 'cnt', where),
    trash: bool(v, 'trash', where),
  };
}

function readTag(v: unknown, index: number): TagJson {
  const where = `tag ${index + 1}`;
  if (!isObject(v)) throw new BackupFormatError(`${where} is not an object`);
  return {
    id: id(v, where),
    name: str(v, 'name', where),
    created: time(v, 'created', where),
    updated: time(v, 'updated', where),
    color: str(v, 'color', where),
    cnt: int(v, 'cnt', where),
  };
}

function array(o: JsonObject, key: string): unknown[] {
  const v = own(o, key, 'backup');
  if (!Array.isArray(v)) throw new BackupFormatError(`"${key}" is not an array`);
  return v;
}

interface ReviverContext {
  readonly source?: string;
}

/**
 * Whether JSON.parse hands a reviver each number as written (modern browsers do): then the text
 * is read natively, many times faster, and numbers are still judged by their written form.
 */
const NATIVE_SOURCE = ((): boolean => {
  try {
    let seen: string | undefined;
    JSON.parse('10', (_key, value: unknown, context?: ReviverContext) => {
      seen = context?.source;
      return value;
    });
    return seen === '10';
  } catch {
    return false;
  }
})();

function parseText(text: string): unknown {
  // A key given twice keeps its last value, as in the platform's own JSON reader.
  if (!NATIVE_SOURCE)
    return parse(text, null, { parseNumber: readNumber, onDuplicateKey: ({ newValue }) => newValue });
  return JSON.parse(text, (_key, value: unknown, context?: ReviverContext) =>
    typeof value === 'number' ? readNumber(context?.source ?? String(value)) : value,
  );
}

/** Reads and checks a whole backup text; fails with BackupFormatError on anything it cannot take. */
export function readBackup(text: string): Backup {
  let root: unknown;
  try {
    root = parseText(text);
  } catch (e) {
    // Syntax errors, and a RangeError for nesting deeper than the stack.
    throw new BackupFormatError('not JSON', { cause: e });
  }
  if (!isObject(root)) throw new BackupFormatError('the backup is not a JSON object');
  const memos = array(root, 'memos').map(readMemo);
  const tags = array(root, 'tags').map(readTag);
  // Each memo's text goes under a key made from its id: two memos with one id would leave one
  // of them with the other's text. Two tags with one id would be one tag to every operation
  // (deleting either deletes both).
  refuseRepeatedIds(memos, 'memos');
  refuseRepeatedIds(tags, 'tags');
  return { memos, tags };
}

function refuseRepeatedIds(records: readonly { readonly id: number }[], what: 'memos' | 'tags'): void {
  const seen = new Set<number>();
  for (const r of records) {
    if (seen.has(r.id)) throw new BackupFormatError(`two ${what} have the id ${r.id}`);
    seen.add(r.id);
  }
}
