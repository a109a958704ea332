/**
 * The backup as a file: the names of the files an export writes, and the reading of a picked file
 * into the backup text that the import takes.
 */
import { BackupFormatError } from './backup_reader';

const digits = (n: number, width: number): string => String(n).padStart(width, '0');
const two = (n: number): string => digits(n, 2);

/** `YYYYMMDD-HHmmss` of `at` in local time. */
function fileStamp(at: Date): string {
  const day = `${digits(at.getFullYear(), 4)}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  return `${day}-${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
}

/** The backup file of an export started at `at`: `jotlet-YYYYMMDD-HHmmss.json`, local time. */
export const backupFileName = (at: Date): string => `jotlet-${fileStamp(at)}.json`;

/** The plain-text export as a file, named as the backup is: `jotlet-YYYYMMDD-HHmmss.txt`. */
export const textExportFileName = (at: Date): string => `jotlet-${fileStamp(at)}.txt`;

/**
 * The text of a picked backup file: its bytes read as UTF-8, strictly, with a leading byte order
 * mark dropped. A file with no text, or whose bytes are not UTF-8 (a text in another encoding, a
 * binary file), is refused with BackupFormatError, as a text that is not a backup is.
 */
export function readBackupFile(bytes: Uint8Array): string {
  let text: string;
  try {
    // `fatal` refuses malformed bytes instead of replacing them; the decoder drops a BOM itself.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (e) {
    throw new BackupFormatError('the file is not UTF-8 text', { cause: e });
  }
  if (text === '') throw new BackupFormatError('the file is empty');
  return text;
}
