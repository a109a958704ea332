/** The centred text of an empty list ("no memo", "no tag", ...). */
export function EmptyState({ text }: { text: string }) {
  return <div className="empty-state">{text}</div>;
}

/** In place of a screen's data that could not be read: what failed, and a way to try again. */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="empty-state load-failed" role="alert">
      <p>{text}</p>
      <button type="button" className="load-retry" onClick={onRetry}>
        再試行
      </button>
    </div>
  );
}
