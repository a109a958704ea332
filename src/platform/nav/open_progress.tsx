import { useSyncExternalStore } from 'react';
import type { OpenQueue } from './open_queue';
import './open_progress.css';

/** What the indicator says, to the eye and to screen readers. */
const LOADING_TEXT = '読み込み中…';

/**
 * A small note at the top of the screen while an open has waited for its code for a while: the tap
 * was taken, and what it opens is on its way. A status, so screen readers say it without moving.
 */
export function OpenProgress({ opens }: { opens: OpenQueue }) {
  const { slow } = useSyncExternalStore(opens.subscribe, opens.getSnapshot);
  return (
    <div className="open-progress" role="status" lang="ja">
      {slow && (
        <span className="open-progress-note">
          <span className="open-progress-spinner" aria-hidden="true" />
          {LOADING_TEXT}
        </span>
      )}
    </div>
  );
}
