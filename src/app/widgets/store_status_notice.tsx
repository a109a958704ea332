import { useEffect, useState } from 'react';
import type { StoreStatus } from '../../platform/preference_store';
import { Pref } from '../models/pref';

/** Tells the user, while it lasts, that what they write cannot be kept on the device. */
export function StoreStatusNotice() {
  const [status, setStatus] = useState<StoreStatus | null>(null);
  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    let live = true;
    void Pref.store().then(
      (store) => {
        if (live) unsubscribe = store.subscribe(setStatus);
      },
      () => undefined, // the splash screen reports a store that cannot be opened
    );
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, []);
  if (!status?.error) return null;
  return (
    <div className="store-status" role="alert">
      端末に保存できません（空き容量を確認してください）。入力した内容はアプリを開いている間は残り、保存できるようになると自動で保存されます。
    </div>
  );
}
