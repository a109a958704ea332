/**
 * The names of the files an export writes. Apart from the reading of a picked backup file, so that
 * the editor, which comes with the first screen, names a shared memo's file without the backup
 * reader's code.
 */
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
