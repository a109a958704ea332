/**
 * What the page's first script (src/read_ahead.ts, inline in the built page) starts for the app.
 * That script runs before the app's code has arrived, with copies of the modules of its own, so
 * what it leaves is kept on a global for the app's code to take. `Handover` declares every slot,
 * what it holds and who takes it; nothing else is ever left there.
 */

import type { EarlyScreen } from './early_screen';

/** A read of the device's store started before the backend that will use it exists. */
export interface ReadAhead {
  readonly name: string;
  readonly lazyPrefixes: readonly string[];
  readonly lazyKeys: readonly string[];
  db: Promise<IDBDatabase> | null;
  records: Promise<Map<string, unknown>> | null;
  /** Lazy keys read at once, by key, each handed out once; the answer is unpacked when called. */
  readonly soon: Map<string, Promise<() => unknown>>;
}

export interface Handover {
  /**
   * Left by startWriterClaim (single_writer.ts), taken by claimWriter: whether this tab is the one
   * writer, asked of the browser while the app's code arrives.
   */
  writerClaim: Promise<boolean>;
  /**
   * Left by holdLease (writer_lease.ts) and read, never taken, by heldLease for the page's life:
   * the owner this page holds the writer's lease as.
   */
  writerLease: string;
  /**
   * Left by startReadAhead (indexeddb_backend.ts); the first IndexedDbBackend of that database
   * takes its connection, its eager records and its reads of lazy keys, each once.
   */
  readAhead: ReadAhead;
  /**
   * Left by showEarlyScreen (early_screen.ts) or by the app's first dropEarlyScreen, and kept for
   * the page's life: the early screen, whether the app's own has taken its place, its first tap.
   */
  earlyScreen: EarlyScreen;
}

export type HandoverSlot = keyof Handover;

declare global {
  // The one global the page's first script and the app's code share.
  var __jotletFromPage: Partial<Handover> | undefined;
}

function left(): Partial<Handover> {
  globalThis.__jotletFromPage ??= {};
  return globalThis.__jotletFromPage;
}

/** Leaves `value` in `slot`, in place of what was left there before. */
export function leaveForApp<K extends HandoverSlot>(slot: K, value: Handover[K]): void {
  left()[slot] = value;
}

/** What is left in `slot`, still left there (undefined when nothing is). */
export function peekLeft<K extends HandoverSlot>(slot: K): Handover[K] | undefined {
  return left()[slot];
}

/** What is left in `slot`, taken: a second call finds nothing. */
export function takeLeft<K extends HandoverSlot>(slot: K): Handover[K] | undefined {
  const value = left()[slot];
  delete left()[slot];
  return value;
}

const listed = (what: string, names: readonly string[]): string =>
  names.length === 0 ? `no ${what}` : `the ${what} ${names.join(', ')}`;

/**
 * What each slot still holds that its taker has not taken: a slot left and never taken is work
 * the first script did for nothing (the app asked for something else than it was given).
 */
const UNTAKEN: { readonly [K in HandoverSlot]: (value: Handover[K]) => string[] } = {
  writerClaim: () => ['the writer claim'],
  writerLease: () => [], // kept for the page's life
  earlyScreen: ({ element, tap }) => [
    ...(element ? ['the early screen, still over the app'] : []),
    ...(tap ? [`the tap on the early screen at ${tap.x}, ${tap.y}`] : []),
  ],
  // The connection is taken by the backend's first write or read of its own, which a start that
  // only shows the list may never make: it is no work done for nothing.
  readAhead: ({ name, lazyPrefixes, lazyKeys, records, soon }) => [
    ...(records
      ? [
          `the records of "${name}" read with ${listed('lazy prefixes', lazyPrefixes)} and ${listed('lazy keys', lazyKeys)}`,
        ]
      : []),
    ...[...soon.keys()].map((key) => `the read of "${key}"`),
  ],
};

/** What the app has left untaken of what the page's first script started for it. */
export function untakenHandover(): string[] {
  const slots = left();
  const untaken = <K extends HandoverSlot>(slot: K): string[] => {
    const value = slots[slot];
    return value === undefined ? [] : UNTAKEN[slot](value);
  };
  // UNTAKEN's type gives it exactly the slots of Handover, so its keys are those slots.
  return (Object.keys(UNTAKEN) as HandoverSlot[]).flatMap(untaken);
}

/** How long after the page's load the start is surely over, and all of it taken. */
const START_OVER_MS = 10_000;

/**
 * In a development build: warns, once the start is over, of anything the page's first script left
 * that the app never took (a key or prefix of the read-ahead that no longer matches what the app
 * reads costs the start its read-ahead and says nothing).
 */
export function warnOfUntakenHandover(): void {
  if (!import.meta.env.DEV) return;
  const check = () =>
    setTimeout(() => {
      const untaken = untakenHandover();
      if (untaken.length > 0)
        console.warn(
          `The page's first script left these for the app, and it never took them: ${untaken.join('; ')}`,
        );
    }, START_OVER_MS);
  if (document.readyState === 'complete') check();
  else addEventListener('load', check, { once: true });
}
