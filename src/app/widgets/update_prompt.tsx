import { useEffect, useState } from 'react';
import { device } from '../../platform/device';
import { registerServiceWorker } from '../../platform/service_worker';
import { whenQuiet } from '../hooks/when_quiet';

/** Offers the newer version of the app when one has been downloaded. */
export function UpdatePrompt() {
  const [apply, setApply] = useState<(() => Promise<void>) | null>(null);
  useEffect(() => {
    // The app shell ships the app's files itself. Elsewhere the worker is registered once the user
    // pauses: its code and its start would otherwise take turns with a memo opened right away.
    if (device().native) return;
    let live = true;
    void whenQuiet().then(() => {
      if (live) registerServiceWorker((update) => setApply(() => update));
    });
    return () => {
      live = false;
    };
  }, []);
  if (!apply) return null;
  return (
    <div className="update-prompt" role="status">
      <span>新しいバージョンがあります</span>
      <button type="button" onClick={() => void apply()}>
        更新
      </button>
      <button type="button" onClick={() => setApply(null)}>
        閉じる
      </button>
    </div>
  );
}
