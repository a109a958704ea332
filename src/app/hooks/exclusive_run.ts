/**
 * Lets one piece of work run at a time and turns away the rest: for taps that open a screen or
 * start a bulk operation, where a second tap meanwhile must do nothing (not queue up).
 */
export class ExclusiveRun {
  private running = false;

  /** Whether a piece of work is under way. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `work` unless other work is under way, in which case it does nothing and resolves. Once
   * `work` has finished or failed the next may start, and `after` (a reload) runs; a failure of
   * `work` rejects the returned promise after `after` has run.
   */
  async run(work: () => Promise<void>, after?: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
      await after?.();
    }
  }
}
