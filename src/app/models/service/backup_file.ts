/** The backup as a file: the reading of a picked file into the backup text that the import takes. */
import { BackupFormatError } from './backup_reader';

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
