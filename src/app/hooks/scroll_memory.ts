/** Scroll offsets of lists that keep their place while the app runs, by a key of their own. */
const offsets = new Map<string, number>();

export function rememberScroll(key: string, offset: number): void {
  offsets.set(key, offset);
}

export function recallScroll(key: string): number {
  return offsets.get(key) ?? 0;
}
