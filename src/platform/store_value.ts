/**
 * The typed values of the preference store and their on-disk record form.
 *
 * On disk every store key is one IndexedDB record `{ kind, value }` (database "jotlet",
 * object store "prefs", key = the store key). This file is the only place that knows that form;
 * keep it stable, it is the app's file format on the device.
 */

export type StoredValue =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'textList'; readonly value: readonly string[] };

export type ValueKind = StoredValue['kind'];

/** A record that was found on disk but is not a valid `{ kind, value }`. */
export interface CorruptValue {
  readonly kind: 'corrupt';
  readonly raw: unknown;
}

export class StoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreError';
  }
}

function isStringArray(v: unknown): v is string[] {
  if (!Array.isArray(v)) return false;
  // A plain loop: the memo table is checked this way at every start.
  for (let i = 0; i < v.length; i++) if (typeof v[i] !== 'string') return false;
  return true;
}

/** Checks that a value fits its kind; integers are whole numbers JavaScript holds exactly. */
export function isValidValue(kind: ValueKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return Number.isSafeInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'textList':
      return isStringArray(value);
  }
}

/** Reads a record from disk; anything that is not a valid `{ kind, value }` becomes a CorruptValue. */
export function decodeRecord(raw: unknown): StoredValue | CorruptValue {
  if (typeof raw === 'object' && raw !== null && 'kind' in raw && 'value' in raw) {
    const { kind, value } = raw;
    if (
      (kind === 'text' || kind === 'int' || kind === 'bool' || kind === 'textList') &&
      isValidValue(kind, value)
    ) {
      return { kind, value } as StoredValue;
    }
  }
  return { kind: 'corrupt', raw };
}
