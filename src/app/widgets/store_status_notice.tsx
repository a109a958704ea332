import { useEffect, useState } from 'react';
import type { StoreStatus } from '../../platform/preference_store';
import { StoreClosedError, writeFailureOf, type StoreClosedReason } from '../../platform/store_backend';
import { Pref } from '../models/pref';

/** Why the device store was taken from the page: as a statement, and as a reason ("…ため"). */
const CLOSED: Record<StoreClosedReason, { readonly said: string; readonly because: string }> = {
  upgrade: {
    said: '別のタブで新しいバージョンのアプリが開かれました',
    because: '別のタブで新しいバージョンのアプリが開かれたため',
  },
  taken: {
    said: '別のタブがこのアプリの保存を引き継ぎました',
    because: '別のタブがこのアプリの保存を引き継いだため',
  },
  closed: { said: '端末の保存先が閉じられました', because: '端末の保存先が閉じられたため' },
};

const closedReason = (error: unknown): StoreClosedReason =>
  error instanceof StoreClosedError ? error.reason : 'closed';

/** What the notice says while writes do not reach the device: the cause, and what to do. */
export function storeFailureText(error: unknown): string {
  switch (writeFailureOf(error)) {
    case 'noSpace':
      return '端末に保存できません（空き容量が足りません）。入力した内容はアプリを開いている間は残り、空きができると自動で保存されます。';
    case 'closed':
      return `端末に保存できません（${CLOSED[closedReason(error)].said}）。再読み込みしてください。`;
    case 'other':
      return '端末に保存できません（端末の保存先でエラーが起きました）。入力した内容はアプリを開いている間は残り、自動で保存を再試行します。';
  }
}

/** What the import says when the device did not take the backup (`cause`: the device's error). */
export function importNotSavedText(cause: unknown): string {
  const kept = 'メモ＆タグは元のままです。';
  switch (writeFailureOf(cause)) {
    case 'noSpace':
      return `端末の空き容量が足りないため、インポートできませんでした。${kept}`;
    case 'closed':
      return `${CLOSED[closedReason(cause)].because}、インポートできませんでした。${kept}再読み込みしてください。`;
    case 'other':
      return `端末の保存先でエラーが起きたため、インポートできませんでした。${kept}`;
  }
}

/**
 * Tells the user, while it lasts, that what they write cannot be kept on the device, and why. It
 * sits beside the round add button and above the bottom bar (app.css), so every control stays usable.
 */
export function StoreStatusNotice() {
  const [status, setStatus] = useState<StoreStatus | null>(null);
  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    let live = true;
    void Pref.store().then(
      (store) => {
        if (!live) return;
        unsubscribe = store.subscribe(setStatus);
        setStatus(store.status);
      },
      () => undefined, // the splash screen reports a store that cannot be opened
    );
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, []);
  if (!status?.error) return null;
  const closed = writeFailureOf(status.error) === 'closed';
  return (
    <div className="store-status" role="alert">
      <span>{storeFailureText(status.error)}</span>
      {closed && (
        <button type="button" onClick={() => location.reload()}>
          再読み込み
        </button>
      )}
    </div>
  );
}
