/**
 * Texts that leave the app as files: what such a file is, how its text becomes UTF-8 bytes, and
 * how long a text may be before the share sheet has to take it as a file instead.
 */
import type { FileOutcome, HandOutOptions, ShareOptions, ShareOutcome } from './device';

/** A text to hand out as a file. Its bytes are the text in UTF-8, without a byte order mark. */
export interface TextFile {
  /** The file's name, with its extension. */
  readonly name: string;
  /** Its media type ("application/json", "text/plain"). */
  readonly type: string;
  readonly text: string;
}

/** What to call a text if it has to go as a file. */
export type FileNaming = Omit<TextFile, 'text'>;

/**
 * The size of Android's Binder transaction buffer: "currently 1MB, which is shared by all
 * transactions in progress for the process" (Android API reference, TransactionTooLargeException).
 * A text handed to the share sheet crosses to the system inside the intent, in one transaction; a
 * larger one fails with that exception. Chrome on Android hands a Web Share text, and a copy to the
 * clipboard, to the system the same way.
 */
const BINDER_TRANSACTION_BUFFER_BYTES = 1024 * 1024;
/**
 * A Parcel writes a string as UTF-16, two bytes a code unit, and a shared text goes twice: as the
 * intent's EXTRA_TEXT and in the ClipData that starting the activity makes of it
 * (Intent.migrateExtraStreamToClipData).
 */
const INTENT_BYTES_PER_CODE_UNIT = 2 * 2;
/** The share of the buffer the text may take; the rest is for the intent around it and for other transactions. */
const SHARE_TEXT_BUFFER_SHARE = 0.75;

/**
 * The longest text (in UTF-16 code units) handed to the share sheet as text: 196,608, which the
 * intent carries in 0.75 MB (both copies). A longer text goes as a file.
 */
export const SHARE_TEXT_MAX_LENGTH = Math.floor(
  (BINDER_TRANSACTION_BUFFER_BYTES * SHARE_TEXT_BUFFER_SHARE) / INTENT_BYTES_PER_CODE_UNIT,
);

/** Whether the share sheet can be handed `text` as text. */
export const fitsShareSheet = (text: string): boolean => text.length <= SHARE_TEXT_MAX_LENGTH;

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;

/**
 * `text` as UTF-8, in pieces of at most `maxCodeUnits` code units of the text each (at least one
 * piece, empty for an empty text). A piece never ends between the two halves of a surrogate pair,
 * so the pieces put together are the bytes of the whole text. A lone surrogate becomes U+FFFD, as
 * in any UTF-8 encoder.
 */
export function* utf8Pieces(text: string, maxCodeUnits: number): Generator<Uint8Array<ArrayBuffer>> {
  if (maxCodeUnits < 2) throw new RangeError('a piece must hold a surrogate pair');
  const encoder = new TextEncoder();
  let from = 0;
  do {
    let to = Math.min(text.length, from + maxCodeUnits);
    if (to < text.length && isHighSurrogate(text.charCodeAt(to - 1))) to -= 1;
    yield encoder.encode(text.slice(from, to));
    from = to;
  } while (from < text.length);
}

/** How many bytes go to String.fromCharCode at once (its arguments have a limit). */
const CHAR_CODE_BATCH = 0x8000;

/** `bytes` in base64 (RFC 4648, with padding, no line breaks). */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHAR_CODE_BATCH) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHAR_CODE_BATCH));
  }
  return btoa(binary);
}

/**
 * `share` for a text that may be too long for the share sheet: given `options.asFile`, such a
 * text goes through `saveFile` as that file; the others through `shareText`.
 */
export async function shareOrSave(
  text: string,
  options: ShareOptions | undefined,
  shareText: (text: string, options?: HandOutOptions) => Promise<ShareOutcome>,
  saveFile: (file: TextFile, options?: HandOutOptions) => Promise<FileOutcome>,
): Promise<ShareOutcome> {
  const asFile = options?.asFile;
  if (!asFile || fitsShareSheet(text)) return shareText(text, options);
  const outcome = await saveFile({ ...asFile, text }, options);
  return outcome === 'shared' ? 'sharedAsFile' : outcome === 'saved' ? 'savedAsFile' : 'cancelled';
}
