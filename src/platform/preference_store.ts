import { afterNextFrame } from './after_frame';
import { startsWithAny, type StoreBackend, type WriteOptions } from './store_backend';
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
  /** How long a first write waits for company before its batch is written. */
  readonly flushDelayMs?: number;
}

export interface StoreStatus {
  /** The last failure to persist, until a later batch succeeds. */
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
 * synchronous run of code always land in the same batch.
 */
export class PreferenceStore {
  private readonly slots = new Map<string, Slot>();
  private readonly lazyPrefixes: readonly string[];
  private readonly flushDelayMs: number;
  private readonly lazyLoads = new Map<string, Promise<void>>();
  private pending = new Map<string, StoredValue | null>();
  private pendingStrict = false;
  private issued = 0;
  private pendingUpTo = 0;
  private committed = 0;
  private running = false;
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
    this.flushDelayMs = options.flushDelayMs ?? 0;
  }

  /** Loads every key outside the lazy prefixes; fails when the device store cannot be read. */
  static async open(backend: StoreBackend, options: StoreOptions = {}): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend, options);
    const records = await backend.loadEager(store.lazyPrefixes);
    for (const [key, raw] of records) store.slots.set(key, decodeRecord(raw));
    return store;
  }

  private isLazy(key: string): boolean {
    return startsWithAny(key, this.lazyPrefixes);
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
    this.slots.set(key, null);
    this.enqueue(key, null);
    this.changed(key);
  }

  private set(key: string, value: StoredValue): void {
    if (!isValidValue(value.kind, value.value)) {
      throw new StoreError(`"${key}" cannot hold ${String(value.value)} as a ${value.kind}`);
    }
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
    if (this.running || this.cancelDue !== null) return;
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

  private async runBatch(): Promise<void> {
    if (this.running || this.pending.size === 0) return;
    const batch = this.pending;
    const upTo = this.pendingUpTo;
    const durability = this.pendingStrict ? 'strict' : 'relaxed';
    this.pending = new Map();
    this.pendingStrict = false;
    this.running = true;
    try {
      await this.backend.write(batch, { durability });
      this.committed = upTo;
      this.retryMs = RETRY_FIRST_MS;
      this.lastError = null;
      this.settleWaiters(null);
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      console.error('the device did not take a batch of writes; it will be tried again', error);
      // Nothing of the batch was applied: put it back in front of what came since, and retry.
      for (const [k, v] of this.pending) {
        batch.delete(k);
        batch.set(k, v);
      }
      this.pending = batch;
      this.pendingStrict ||= durability === 'strict';
      this.lastError = error;
      this.settleWaiters(error, upTo);
    } finally {
      this.running = false;
    }
    this.notify();
    if (this.pending.size > 0) {
      if (this.lastError) {
        const delay = this.retryMs;
        this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
        this.schedule(delay);
      } else {
        this.schedule(0);
      }
    }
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
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ seq, resolve, reject }));
    this.cancelDue?.();
    this.cancelDue = null;
    void this.runBatch();
    return done;
  }

  get status(): StoreStatus {
    return { error: this.lastError, unsaved: this.committed < this.issued };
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
