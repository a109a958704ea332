/** The centred text of an empty list ("no memo", "no tag", ...). */
export function EmptyState({ text }: { text: string }) {
  return <div className="empty-state">{text}</div>;
}
