/*
 * These tests pin the Japanese texts shown when saving or importing fails. The cause is told by
 * the error's name or by the reason a StoreClosedError carries, and anything unknown falls to a
 * general storage message.
 */
import { describe, expect, it } from 'vitest';
import { importNotSavedText, storeFailureText } from '../../../src/app/widgets/store_status_notice';
import { StoreClosedError } from '../../../src/platform/store_backend';

/**
 * Sets the name as an own property, because a plain Error would otherwise be called Error.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('what a failure to save says', () => {
  it.each<[string, Error, string, string]>([
    [
      'no room',
      named('QuotaExceededError'),
      '端末に保存できません（空き容量が足りません）',
      '端末の空き容量が足りないため、インポートできませんでした。',
    ],
    [
      'another version of the app',
      new StoreClosedError('upgrade'),
      '端末に保存できません（別のタブで新しいバージョンのアプリが開かれました）。再読み込みしてください。',
      '別のタブで新しいバージョンのアプリが開かれたため、インポートできませんでした。',
    ],
    [
      'another writer',
      new StoreClosedError('taken'),
      '端末に保存できません（別のタブがこのアプリの保存を引き継ぎました）。再読み込みしてください。',
      '別のタブがこのアプリの保存を引き継いだため、インポートできませんでした。',
    ],
    [
      'a closed connection',
      named('InvalidStateError'),
      '端末に保存できません（端末の保存先が閉じられました）。再読み込みしてください。',
      '端末の保存先が閉じられたため、インポートできませんでした。',
    ],
    [
      'anything else',
      named('UnknownError'),
      '端末に保存できません（端末の保存先でエラーが起きました）',
      '端末の保存先でエラーが起きたため、インポートできませんでした。',
    ],
  ])('names its cause: %s', (_, error, notice, imported) => {
    expect(storeFailureText(error)).toContain(notice);
    expect(importNotSavedText(error)).toContain(imported);
    // Whatever the cause, a failed import must also say that the existing memos and tags are
    // unchanged.
    expect(importNotSavedText(error)).toContain('メモ＆タグは元のままです。');
  });

  it('blames the room only when the device said so', () => {
    // The last error has no special name at all, and even it must not mention free space.
    for (const error of [new StoreClosedError('closed'), named('UnknownError'), new Error('?')]) {
      expect(storeFailureText(error)).not.toContain('空き容量');
    }
  });
});
