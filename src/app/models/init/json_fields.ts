/** Strict readers for the JSON forms of the records: a missing key, null or another type is a TypeError. */

export type JsonObject = Record<string, unknown>;

export function asObject(json: unknown, record: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${record}: expected a JSON object`);
  }
  return json as JsonObject;
}

function field(obj: JsonObject, key: string, record: string): unknown {
  if (!Object.hasOwn(obj, key) || obj[key] === null || obj[key] === undefined) {
    throw new TypeError(`${record}: "${key}" is missing`);
  }
  return obj[key];
}

/** Integers are whole numbers that JavaScript holds exactly. */
export function isJsonInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

export function intField(obj: JsonObject, key: string, record: string): number {
  const v = field(obj, key, record);
  if (!isJsonInt(v)) throw new TypeError(`${record}: "${key}" is not an integer`);
  return v;
}

/**
 * The one rule for a time (ms since the epoch) that the records, the store's tables and the JSON
 * backup hold: any integer JavaScript holds exactly, so whatever the app stores it can export, and
 * whatever it exports it can import. A Date reaches only ±8.64e15 ms; a date line shows a time
 * beyond that as unknown (text_format).
 */
export const isTime = isJsonInt;

export function timeField(obj: JsonObject, key: string, record: string): number {
  const v = field(obj, key, record);
  if (!isTime(v)) throw new TypeError(`${record}: "${key}" is not a time`);
  return v;
}

export function stringField(obj: JsonObject, key: string, record: string): string {
  const v = field(obj, key, record);
  if (typeof v !== 'string') throw new TypeError(`${record}: "${key}" is not a string`);
  return v;
}

export function boolField(obj: JsonObject, key: string, record: string): boolean {
  const v = field(obj, key, record);
  if (typeof v !== 'boolean') throw new TypeError(`${record}: "${key}" is not true or false`);
  return v;
}

export function isJsonIntList(v: unknown): v is number[] {
  if (!Array.isArray(v)) return false;
  for (let i = 0; i < v.length; i++) if (!Number.isSafeInteger(v[i])) return false;
  return true;
}

export function intListField(obj: JsonObject, key: string, record: string): number[] {
  const v = field(obj, key, record);
  if (!isJsonIntList(v)) {
    throw new TypeError(`${record}: "${key}" is not a list of integers`);
  }
  return [...v];
}
