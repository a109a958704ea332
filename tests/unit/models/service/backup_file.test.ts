/*
 * Checks the file names given to exports and how the bytes of a picked backup become text. The
 * bytes must be strict UTF-8, with one leading byte order mark dropped; empty or badly encoded
 * input raises BackupFormatError. The JSON inside is not judged here: two marks before an object
 * still come back as text.
 */
import { describe, expect, it } from 'vitest';
import { readBackupFile } from '../../../../src/app/models/service/backup_file';
import { backupFileName, textExportFileName } from '../../../../src/app/models/service/export_file_names';
import { BackupFormatError } from '../../../../src/app/models/service/backup_reader';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (text: string) => new TextEncoder().encode(text);
const BOM = [0xef, 0xbb, 0xbf];

describe('the names of export files', () => {
  // Months count from 0 in the Date constructor, so month 11 is written as 12. Parts are padded,
  // the year 999 to 0999, and milliseconds are dropped.
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5), 'jotlet-20240102-030405'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), 'jotlet-20251231-235959'],
    [new Date(999, 8, 9, 0, 0, 0), 'jotlet-09990909-000000'],
  ])('an export started at %s is named by its local time', (at, stem) => {
    expect(backupFileName(at)).toBe(`${stem}.json`);
    expect(textExportFileName(at)).toBe(`${stem}.txt`);
  });
});

describe('reading a picked backup file', () => {
  it.each([
    ['plain UTF-8', utf8('{"memos":[],"tags":["😀 日本"]}'), '{"memos":[],"tags":["😀 日本"]}'],
    ['UTF-8 with a byte order mark', bytes(...BOM, ...utf8('{"a":"é"}')), '{"a":"é"}'],
    // Only the mark that opens the file is one; a later U+FEFF is text.
    ['a second mark after the first', bytes(...BOM, ...BOM, ...utf8('{}')), '\ufeff{}'],
  ])('takes %s as its text', (_, file, text) => {
    expect(readBackupFile(file)).toBe(text);
  });

  // The overlong and surrogate cases have lead and following bytes in a plausible pattern, so
  // checking that pattern alone would not refuse them.
  it.each([
    ['an empty file', bytes()],
    ['a file holding only a byte order mark', bytes(...BOM)],
    ['a byte that UTF-8 never uses', bytes(0x7b, 0xff, 0x7d)],
    ['an overlong encoding', bytes(0x7b, 0xc0, 0xaf, 0x7d)],
    ['an encoded surrogate', bytes(0x7b, 0xed, 0xa0, 0x80, 0x7d)],
    ['a character cut off at the end', bytes(0x7b, 0xe3, 0x81)],
    ['UTF-16 with its byte order mark', bytes(0xff, 0xfe, 0x7b, 0x00, 0x7d, 0x00)],
    ['Shift_JIS', bytes(0x82, 0xa0, 0x82, 0xa2)],
  ])('refuses %s as not a backup', (_, file) => {
    expect(() => readBackupFile(file)).toThrow(BackupFormatError);
  });
});
