/** The navigation stack as plain data: no DOM, no React. */
export interface StackEntry<S> {
  readonly key: number;
  readonly route: string;
  readonly screen: S;
}

export class StackModel<S> {
  private list: readonly StackEntry<S>[];
  private readonly leaving = new Map<number, () => void>(); // key → resolver of that push()
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  constructor(route: string, screen: S) {
    this.list = [this.make(route, screen)];
  }

  /** A new array after every change, so it suits `useSyncExternalStore`. */
  readonly getSnapshot = (): readonly StackEntry<S>[] => this.list;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get depth(): number {
    return this.list.length - 1;
  }

  get top(): StackEntry<S> {
    return this.list[this.list.length - 1] as StackEntry<S>;
  }

  /** Resolves when this screen leaves the stack: popped, or replaced. */
  push(route: string, screen: S): Promise<void> {
    const entry = this.make(route, screen);
    const left = new Promise<void>((resolve) => this.leaving.set(entry.key, resolve));
    this.set([...this.list, entry]);
    return left;
  }

  /** Pops the top screen; false (and nothing done) at the root. */
  pop(): boolean {
    return this.popToDepth(this.depth - 1) > 0;
  }

  /**
   * Puts a new screen in place of the top one. The replaced screen counts as left: its opener's
   * promise resolves; nothing waits for the new screen.
   */
  replace(route: string, screen: S): void {
    const old = this.top;
    this.set([...this.list.slice(0, -1), this.make(route, screen)]);
    this.resolve(old.key);
  }

  /** Pops every screen above the topmost one under `route`; how many were popped (0 when not found). */
  popUntil(route: string): number {
    const i = this.list.map((e) => e.route).lastIndexOf(route);
    return i < 0 ? 0 : this.popToDepth(i);
  }

  popToDepth(depth: number): number {
    const d = Math.max(0, depth);
    if (d >= this.depth) return 0;
    const gone = this.list.slice(d + 1);
    this.set(this.list.slice(0, d + 1));
    for (const e of gone.reverse()) this.resolve(e.key);
    return gone.length;
  }

  private resolve(key: number): void {
    this.leaving.get(key)?.();
    this.leaving.delete(key);
  }

  private make(route: string, screen: S): StackEntry<S> {
    return { key: this.nextKey++, route, screen };
  }

  private set(list: readonly StackEntry<S>[]): void {
    this.list = list;
    for (const l of [...this.listeners]) l();
  }
}
