/**
 * What the page's first script (src/read_ahead.ts, inline in the built page) starts for the app:
 * that script runs before the app's code has arrived, with copies of the modules of its own, so
 * what it leaves is kept on a global, by name, for the app's code to take once.
 */
const SLOT = '__jotletFromPage';

type Left = Record<string, unknown>;

function left(): Left {
  const global = globalThis as { [SLOT]?: Left };
  global[SLOT] ??= {};
  return global[SLOT];
}

/** Leaves `value` under `name`, in place of what was left there before. */
export function leaveForApp(name: string, value: unknown): void {
  left()[name] = value;
}

/** What is left under `name`, still left there (undefined when nothing is). */
export function peekLeft<T>(name: string): T | undefined {
  return left()[name] as T | undefined;
}

/** What is left under `name`, taken: a second call finds nothing. */
export function takeLeft<T>(name: string): T | undefined {
  const value = left()[name] as T | undefined;
  delete left()[name];
  return value;
}
