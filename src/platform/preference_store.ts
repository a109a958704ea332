import { afterNextFrame } from './after_frame';
import {
  StoreClosedError,
  startsWithAny,
  writeFailureOf,
  type StoreBackend,
  type StoreClosedReason,
  type WriteOptions,
} from './store_backend';
import {
  decodeRecord,
  isValidValue,
  StoreError,
  type CorruptValue,
  type StoredValue,
  type ValueKind,
} from './store_value';

export interface StoreOptions {
  /**
   * Keys under these prefixes are read from the device on their first use instead of at start,
   * so start-up does not grow with the amount of stored text.
   */
  readonly lazyPrefixes?: readonly string[];
  /** These keys exactly (and not the keys they are a prefix of) are read on their first use too. */
  readonly lazyKeys?: readonly string[];
  /** How long a first write waits for company before its batch is written. */
  readonly flushDelayMs?: number;
}

export interface StoreStatus {
  /**
   * The last failure to persist, until a later batch succeeds; for good once the device store has
   * been taken from this page (a StoreClosedError).
   */
  readonly error: Error | null;
  /** Whether some writes have not reached the device yet. */
  readonly unsaved: boolean;
}

/** Retry delays after a failed batch, doubling up to the last one. */
const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 30_000;

type Slot = StoredValue | CorruptValue | null; // null: known to be absent

interface Waiter {
  readonly seq: number;
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
}

interface KindValues {
  text: string;
  int: number;
  bool: boolean;
  textList: readonly string[];
}

/**
 * The typed key-value store, held in memory and persisted behind the caller's back.
 *
 * Reads and writes are synchronous on the loaded map, so a read always sees every earlier write.
 * Writes join an ordered queue; a flusher writes everything pending as one atomic batch, so the
 * state on the device is always the effect of a prefix of the issued writes. Writes issued in one
 * synchronous run of code always land in the same batch. A failed batch is tried again, later and
 * later, until the device takes it; once the device store has been taken from the page (another
 * version of the app, a closed connection, another writer), nothing more is tried and the status
 * says so for good.
 */
export class PreferenceStore {
  private readonly slots = new Map<string, Slot>();
  private readonly lazyPrefixes: readonly string[];
  private readonly lazyKeys: readonly string[];
  private readonly flushDelayMs: number;
  private readonly lazyLoads = new Map<string, Promise<void>>();
  private pending = new Map<string, StoredValue | null>();
  private pendingStrict = false;
  private issued = 0;
  private pendingUpTo = 0;
  private committed = 0;
  private running = false;
  /** The batch or replacement on its way to the device, if any. */
  private inFlight: Promise<void> | null = null;
  /** Set for good once the device store has been taken from this page. */
  private closed: StoreClosedError | null = null;
  /** While a replacement is on its way to the device: the keys written meanwhile, which it must not undo. */
  private writtenDuringReplace: Set<string> | null = null;
  /** Cancels the batch that is due, if one is. */
  private cancelDue: (() => void) | null = null;
  private retryMs = RETRY_FIRST_MS;
  private waiters: Waiter[] = [];
  private lastError: Error | null = null;
  private readonly listeners = new Set<(s: StoreStatus) => void>();
  private readonly changeListeners = new Set<(key: string) => void>();

  private constructor(
    private readonly backend: StoreBackend,
    options: StoreOptions,
  ) {
    this.lazyPrefixes = options.lazyPrefixes ?? [];
    this.lazyKeys = options.lazyKeys ?? [];
    this.flushDelayMs = options.flushDelayMs ?? 0;
  }

  /** Loads every key but the lazy ones; fails when the device store cannot be read. */
  static async open(backend: StoreBackend, options: StoreOptions = {}): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend, options);
    const records = await backend.loadEager(store.lazyPrefixes, store.lazyKeys);
    for (const [key, raw] of records) store.slots.set(key, decodeRecord(raw));
    backend.onLost?.((reason) => store.deviceLost(reason));
    return store;
  }

  private isLazy(key: string): boolean {
    return this.lazyKeys.includes(key) || startsWithAny(key, this.lazyPrefixes);
  }

  /** Makes lazy keys readable, reading the missing ones from the device together; known keys cost nothing. */
  async ensure(keys: readonly string[]): Promise<void> {
    const waits = new Set<Promise<void>>();
    const missingKeys = new Set<string>();
    for (const key of keys) {
      if (this.slots.has(key) || !this.isLazy(key)) continue;
      const load = this.lazyLoads.get(key);
      if (load) waits.add(load);
      else missingKeys.add(key);
    }
    const missing = [...missingKeys];
    if (missing.length > 0) {
      const load = this.backend
        .readMany(missing)
        .then((raws) => {
          missing.forEach((key, i) => {
            const raw = raws[i];
            // A write issued while the read was under way is newer than what the device holds.
            if (!this.slots.has(key)) this.slots.set(key, raw === undefined ? null : decodeRecord(raw));
          });
        })
        .finally(() => {
          for (const key of missing) this.lazyLoads.delete(key);
        });
      for (const key of missing) this.lazyLoads.set(key, load);
      waits.add(load);
    }
    await Promise.all(waits);
  }

  /** Whether `key` can be read now: it is read at start, or it has been loaded or written since. */
  isLoaded(key: string): boolean {
    return !this.isLazy(key) || this.slots.has(key);
  }

  /** The value under `key`, or undefined when absent. */
  get(key: string): StoredValue | undefined {
    const slot = this.slots.get(key);
    if (slot === undefined) {
      if (this.isLazy(key)) throw new StoreError(`"${key}" was read before it was loaded`);
      return undefined;
    }
    if (slot === null) return undefined;
    if (slot.kind === 'corrupt') throw new StoreError(`"${key}" holds a record the store cannot read`);
    return slot;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  private getKind<K extends ValueKind>(key: string, kind: K): KindValues[K] | undefined {
    const v = this.get(key);
    if (v === undefined) return undefined;
    if (v.kind !== kind) throw new StoreError(`"${key}" holds a ${v.kind}, not a ${kind}`);
    return v.value as KindValues[K];
  }

  getText(key: string): string | undefined {
    return this.getKind(key, 'text');
  }
  getInt(key: string): number | undefined {
    return this.getKind(key, 'int');
  }
  getBool(key: string): boolean | undefined {
    return this.getKind(key, 'bool');
  }
  getTextList(key: string): readonly string[] | undefined {
    return this.getKind(key, 'textList');
  }

  setText(key: string, value: string): void {
    this.set(key, { kind: 'text', value });
  }
  setInt(key: string, value: number): void {
    this.set(key, { kind: 'int', value });
  }
  setBool(key: string, value: boolean): void {
    this.set(key, { kind: 'bool', value });
  }
  /** The list is copied: later changes to the caller's array do not reach the store. */
  setTextList(key: string, value: readonly string[]): void {
    this.set(key, { kind: 'textList', value: Object.freeze([...value]) });
  }

  remove(key: string): void {
    this.writtenDuringReplace?.add(key);
    this.slots.set(key, null);
    this.enqueue(key, null);
    this.changed(key);
  }

  private set(key: string, value: StoredValue): void {
    if (!isValidValue(value.kind, value.value)) {
      throw new StoreError(`"${key}" cannot hold ${String(value.value)} as a ${value.kind}`);
    }
    this.writtenDuringReplace?.add(key);
    this.slots.set(key, value);
    this.enqueue(key, value);
    this.changed(key);
  }

  /** Calls `listener` with the key of every later write or removal, right as the map takes it. */
  onChange(listener: (key: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(key: string): void {
    for (const l of this.changeListeners) {
      try {
        l(key);
      } catch (e) {
        // A listener's fault must not undo or fail the write that has been taken.
        console.error('a store change listener failed', e);
      }
    }
  }

  /**
   * The texts this store holds in memory under keys that start with `prefix` (read or written in
   * this process, newer than the device's when not yet written there); null for a key removed.
   * Reads nothing from the device.
   */
  heldTexts(prefix: string): Array<[string, string | null]> {
    const out: Array<[string, string | null]> = [];
    for (const [key, slot] of this.slots) {
      if (!key.startsWith(prefix)) continue;
      if (slot === null) out.push([key, null]);
      else if (slot.kind === 'text') out.push([key, slot.value]);
    }
    return out;
  }

  /**
   * Every key that starts with `prefix` and holds a value now: those on the device, as this store
   * has changed them since (written, or removed), read without their values. For finding which
   * keys of a kind exist when there may be thousands, where reading their values would cost.
   */
  async keysUnder(prefix: string): Promise<string[]> {
    const onDevice = await this.backend.readKeys(prefix);
    const keys = new Set(onDevice);
    for (const [key, slot] of this.slots) {
      if (!key.startsWith(prefix)) continue;
      if (slot === null) keys.delete(key);
      else keys.add(key);
    }
    return [...keys];
  }

  /**
   * Runs `writes` (synchronous store writes) so that they reach the device together in one batch,
   * with the given durability.
   */
  atomically<R>(writes: () => R, options: WriteOptions = { durability: 'relaxed' }): R {
    const result = writes();
    if (options.durability === 'strict' && this.pending.size > 0) this.pendingStrict = true;
    return result;
  }

  private enqueue(key: string, value: StoredValue | null): void {
    // Only the newest write of a key matters inside one atomic batch.
    this.pending.delete(key);
    this.pending.set(key, value);
    this.issued += 1;
    this.pendingUpTo = this.issued;
    this.schedule(this.flushDelayMs);
  }

  private schedule(delayMs: number): void {
    if (this.running || this.cancelDue !== null || this.closed) return;
    const run = () => {
      this.cancelDue = null;
      void this.runBatch();
    };
    if (delayMs > 0) {
      const timer = setTimeout(run, delayMs);
      this.cancelDue = () => clearTimeout(timer);
    } else {
      this.cancelDue = afterNextFrame(run);
    }
  }

  /** Schedules what is pending: at once after a success, after the retry delay after a failure. */
  private scheduleRest(): void {
    if (this.pending.size === 0) return;
    if (this.lastError) {
      const delay = this.retryMs;
      this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
      this.schedule(delay);
    } else {
      this.schedule(0);
    }
  }

  private runBatch(): Promise<void> {
    if (this.running || this.pending.size === 0 || this.closed) return this.inFlight ?? Promise.resolve();
    const run = this.writeBatch();
    this.inFlight = run;
    return run;
  }

  private async writeBatch(): Promise<void> {
    const batch = this.pending;
    const upTo = this.pendingUpTo;
    const durability = this.pendingStrict ? 'strict' : 'relaxed';
    this.pending = new Map();
    this.pendingStrict = false;
    this.running = true;
    try {
      await this.backend.write(batch, { durability });
      this.landed(upTo);
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      // Nothing of the batch was applied: put it back in front of what came since.
      this.putBack(batch, durability === 'strict');
      if (writeFailureOf(error) === 'closed') {
        console.error('the device store is gone; nothing more can be written from this page', error);
        this.closeFor(error);
      } else {
        console.error('the device did not take a batch of writes; it will be tried again', error);
        this.lastError = error;
        this.settleWaiters(error, upTo);
      }
    } finally {
      this.running = false;
      this.inFlight = null;
    }
    this.notify();
    this.scheduleRest();
  }

  /** Every write issued up to `upTo` is on the device. */
  private landed(upTo: number): void {
    this.committed = upTo;
    this.retryMs = RETRY_FIRST_MS;
    this.lastError = null;
    this.settleWaiters(null);
  }

  /** Puts writes that did not land back in front of those issued since. */
  private putBack(batch: Map<string, StoredValue | null>, strict: boolean): void {
    for (const [k, v] of this.pending) {
      batch.delete(k);
      batch.set(k, v);
    }
    this.pending = batch;
    this.pendingStrict ||= strict;
  }

  private closeFor(error: Error): void {
    if (this.closed) return;
    this.closed =
      error instanceof StoreClosedError ? error : new StoreClosedError('closed', { cause: error });
    this.cancelDue?.();
    this.cancelDue = null;
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w.reject(this.closed);
  }

  /**
   * The backend says the device store is being taken from this page: what is pending goes out in a
   * last batch, after the one under way; then nothing more is written.
   */
  private async deviceLost(reason: StoreClosedReason): Promise<void> {
    if (this.closed) return;
    this.cancelDue?.();
    this.cancelDue = null;
    try {
      await this.inFlight;
      await this.runBatch();
    } finally {
      this.closeFor(new StoreClosedError(reason));
      this.notify();
    }
  }

  /**
   * Writes `values` to the device in one transaction of their own (with the writes issued before
   * and not yet there in front of them, so the device still holds a prefix of what was issued),
   * and takes them into the map only once the device has them. When the device refuses, it
   * rejects and the map, and so everything the app reads, stays as it was; the earlier writes are
   * then tried again on their own. Writes issued while it is under way come after it.
   */
  async replaceOnDevice(
    values: ReadonlyMap<string, StoredValue>,
    options: WriteOptions = { durability: 'strict' },
  ): Promise<void> {
    const taken = new Map<string, StoredValue>();
    for (const [key, value] of values) {
      if (!isValidValue(value.kind, value.value)) {
        throw new StoreError(`"${key}" cannot hold ${String(value.value)} as a ${value.kind}`);
      }
      taken.set(
        key,
        value.kind === 'textList' ? { kind: 'textList', value: Object.freeze([...value.value]) } : value,
      );
    }
    while (this.inFlight) await this.inFlight.catch(() => undefined);
    if (this.closed) throw this.closed;
    this.cancelDue?.();
    this.cancelDue = null;
    const before = this.pending;
    const beforeStrict = this.pendingStrict;
    const upTo = this.pendingUpTo;
    const batch = new Map<string, StoredValue | null>(before);
    for (const [key, value] of taken) {
      batch.delete(key);
      batch.set(key, value);
    }
    this.pending = new Map();
    this.pendingStrict = false;
    this.running = true;
    const writtenMeanwhile = new Set<string>();
    this.writtenDuringReplace = writtenMeanwhile;
    const run = this.backend.write(batch, options);
    this.inFlight = run.then(
      () => undefined,
      () => undefined,
    );
    let failure: Error | null = null;
    try {
      await run;
    } catch (e) {
      failure = e instanceof Error ? e : new Error(String(e));
    }
    this.running = false;
    this.inFlight = null;
    this.writtenDuringReplace = null;
    if (failure) {
      this.putBack(new Map(before), beforeStrict);
      if (writeFailureOf(failure) === 'closed') this.closeFor(failure);
    } else {
      this.landed(upTo);
      for (const [key, value] of taken) {
        if (writtenMeanwhile.has(key)) continue; // a later write wins, in memory as on the device
        this.slots.set(key, value);
        this.changed(key);
      }
    }
    this.notify();
    this.scheduleRest();
    if (failure) throw failure;
  }

  private settleWaiters(error: Error | null, failedUpTo = 0): void {
    const keep: Waiter[] = [];
    for (const w of this.waiters) {
      if (w.seq <= this.committed) w.resolve();
      else if (error && w.seq <= failedUpTo) w.reject(error);
      else keep.push(w);
    }
    this.waiters = keep;
  }

  /** Resolves when every write issued so far is on the device; rejects when that failed. */
  flush(): Promise<void> {
    const seq = this.issued;
    if (this.committed >= seq) return Promise.resolve();
    if (this.closed) return Promise.reject(this.closed);
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ seq, resolve, reject }));
    this.cancelDue?.();
    this.cancelDue = null;
    void this.runBatch();
    return done;
  }

  /**
   * The page is going away for good: what is pending goes out, then the backend gives up what the
   * page holds beyond its data. Both are started at once, in that order (a page being left may not
   * run later code); resolves as `flush` does.
   */
  leave(): Promise<void> {
    const flushed = this.flush();
    void this.backend
      .leave?.()
      .catch((e: unknown) => console.warn('the page could not leave the device store', e));
    return flushed;
  }

  get status(): StoreStatus {
    return { error: this.closed ?? this.lastError, unsaved: this.committed < this.issued };
  }

  subscribe(listener: (s: StoreStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    const s = this.status;
    for (const l of [...this.listeners]) l(s);
  }
}
