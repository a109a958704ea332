import { singleFlight } from '../../../lib/single_flight';
import type { Article } from '../init/article';
import { Pref } from '../pref';
import { excerptAround, type Excerpt } from './search_excerpt';
import { searchWord, titleMatches } from './search_text';
import type { SearchPort, SearchReply, SearchRequest } from './search_protocol';

/** Memo texts sent to the search text per message. */
const CHUNK = 500;

type Measured = Extract<SearchReply, { type: 'measured' }>;
/** The requests answered by one reply, told apart by their number. */
type Asked = Extract<SearchRequest, { type: 'scan' | 'measure' }>['type'];

interface Waiting {
  readonly word: string;
  readonly resolve: (ids: readonly number[] | null) => void;
  readonly reject: (e: Error) => void;
}

/** What a build of the search text took, and how much it holds on the other side. */
export interface SearchTextBuilt {
  /** From the first request to the other side until every memo text has been read. */
  readonly buildMs: number;
  readonly memos: number;
  /** Code units of the folded texts kept whole, and of those kept folded one character at a time. */
  readonly foldedUnits: number;
  readonly eachUnits: number;
}

/**
 * Finds memos by their text. The search text of every memo is built once, on the other side of a
 * `SearchPort` (a worker, which reads the bodies off the device itself), and kept current from then
 * on: every write of a body is noted as it happens, and the noted bodies are sent over before the
 * next search. The process has one, made on first use.
 *
 * The device may lag the store in memory (writes reach it a moment later), so the bodies this
 * process holds in memory are sent over first and win over the device's: a body the process never
 * held has never been written by it, so the device's copy of it is current.
 */
export class BodySearch {
  private static shared: BodySearch | null = null;

  /**
   * The process-wide search; `open` makes its port the first time. `onBuilt`, when given, is told
   * what each build took and holds (the other side is asked for its size only then).
   */
  static instance(open: () => SearchPort, onBuilt?: (built: SearchTextBuilt) => void): BodySearch {
    return (BodySearch.shared ??= new BodySearch(open, onBuilt));
  }

  private port: SearchPort | null = null;
  /** The build of the search text, kept once it is built; a failure lets the next call build anew. */
  private readonly built = singleFlight(
    () =>
      this.build().catch((e: unknown) => {
        this.fail(e instanceof Error ? e : new Error(String(e)));
        throw e;
      }),
    { keepResolved: true },
  );
  private stopWatching: (() => void) | null = null;
  /** Memos whose body was written since it was last sent. */
  private readonly changed = new Set<number>();
  private sending: Promise<void> = Promise.resolve();
  private seq = 0;
  private asked = 0;
  /** The search sent and not answered yet, and the latest one waiting for it. */
  private sent: (Waiting & { readonly seq: number }) | null = null;
  private next: Waiting | null = null;
  private readonly asks = new Map<number, Pick<Waiting, 'reject'> & { resolve: (r: SearchReply) => void }>();

  constructor(
    private readonly open: () => SearchPort,
    private readonly onBuilt?: (built: SearchTextBuilt) => void,
  ) {}

  /** Starts building the search text unless it is built or being built; resolves once it is built. */
  prepare(): Promise<void> {
    return this.built();
  }

  private async build(): Promise<void> {
    const started = Date.now();
    const port = this.open();
    this.port = port;
    port.onReply = (reply) => {
      if (reply === null) this.fail(new Error('the search text is gone'));
      else this.onReply(reply);
    };
    // Watching starts before the held bodies are taken, so no write falls between the two.
    this.stopWatching = await Pref.watchArticleBodies((id) => this.changed.add(id));
    const held = await Pref.heldArticleBodies();
    for (let i = 0; i < held.length; i += CHUNK)
      port.post({ type: 'put', entries: held.slice(i, i + CHUNK) });
    await this.ask('scan');
    if (!this.onBuilt) return;
    const buildMs = Date.now() - started;
    const { memos, foldedUnits, eachUnits } = (await this.ask('measure')) as Measured;
    this.onBuilt({ buildMs, memos, foldedUnits, eachUnits });
  }

  /** Drops the port and everything waiting on it; the next search builds anew. */
  private fail(error: Error): void {
    console.error('the memo search text failed', error);
    this.port?.close();
    this.port = null;
    this.built.forget();
    this.stopWatching?.();
    this.stopWatching = null;
    this.changed.clear();
    const waiting = [this.sent, this.next, ...this.asks.values()];
    this.sent = null;
    this.next = null;
    this.asks.clear();
    for (const w of waiting) w?.reject(error);
  }

  private onReply(reply: SearchReply): void {
    if (reply.type !== 'found') {
      this.asks.get(reply.seq)?.resolve(reply);
      this.asks.delete(reply.seq);
      return;
    }
    const sent = this.sent;
    if (!sent || sent.seq !== reply.seq) return;
    this.sent = null;
    sent.resolve(reply.ids);
    this.sendNext();
  }

  private sendNext(): void {
    const port = this.port;
    if (this.sent || !this.next || !port) return;
    const { word } = this.next;
    this.sent = { ...this.next, seq: ++this.seq };
    this.next = null;
    port.post({ type: 'find', seq: this.sent.seq, word });
  }

  /** Asks the other side to read the device ('scan') or to tell its size ('measure'). */
  private ask(type: Asked): Promise<SearchReply> {
    return new Promise((resolve, reject) => {
      const port = this.port;
      if (!port) return reject(new Error('the search text is gone'));
      const seq = ++this.seq;
      this.asks.set(seq, { resolve, reject });
      port.post({ type, seq });
    });
  }

  /**
   * Sends the bodies written since they were last sent. One sending at a time: a search that comes
   * while another's bodies are being read goes out after them.
   */
  private sendChanged(): Promise<void> {
    const run = this.sending.then(() => this.sendChangedNow());
    this.sending = run.catch(() => undefined);
    return run;
  }

  private async sendChangedNow(): Promise<void> {
    // Writes issued before this search take their turn in the store first, and are noted.
    await Pref.settled();
    if (this.changed.size === 0) return;
    const ids = [...this.changed];
    this.changed.clear();
    const texts = await Pref.getArticleBodiesByIds(ids);
    for (let i = 0; i < ids.length; i += CHUNK) {
      const entries = ids.slice(i, i + CHUNK).map((id, j): [number, string] => [id, texts[i + j] ?? '']);
      this.post({ type: 'put', entries });
    }
  }

  private post(request: SearchRequest): void {
    this.port?.post(request);
  }

  /**
   * The ids of the memos whose stored text matches `word` (`textMatches`), trash
   * included; waits for the search text to be built. Null when a later call has taken its place
   * before it was answered: only the latest search counts.
   */
  async find(word: string): Promise<readonly number[] | null> {
    const ticket = ++this.asked;
    await this.prepare();
    await this.sendChanged();
    if (ticket !== this.asked) return null;
    return new Promise((resolve, reject) => {
      if (!this.port) return reject(new Error('the search text is gone'));
      this.next?.resolve(null);
      this.next = { word, resolve, reject };
      this.sendNext();
    });
  }

  /**
   * The memos out of the trash, in table order, that match `word` by their text (`ids`, from
   * `find`) or by their title by the same rule, leaving out those in `listed`. The records as the
   * table holds them, not copies (a word found in every memo finds ten thousand), so they are only
   * shown, never changed.
   */
  memosFound(
    word: string,
    ids: readonly number[],
    listed: ReadonlySet<number>,
  ): Promise<readonly Readonly<Article>[]> {
    const found = new Set(ids);
    const w = searchWord(word);
    return Pref.viewArticlesWhere(
      (a) => !a.trash && !listed.has(a.id) && (found.has(a.id) || titleMatches(a.name, w)),
    );
  }

  /** `find`, then `memosFound`: null when a later search has taken this one's place. */
  async findMemos(word: string, listed: ReadonlySet<number>): Promise<readonly Readonly<Article>[] | null> {
    if (word === '') return [];
    const ids = await this.find(word);
    return ids && this.memosFound(word, ids, listed);
  }
}

/**
 * The excerpts of one search's memos around the first match of its word, each made once. Memo
 * texts asked for together (the rows that come into view at once) are read from the store in one
 * go.
 */
export class MemoExcerpts {
  private readonly made = new Map<number, Excerpt | null>();
  private readonly reading = new Map<number, Promise<Excerpt | null>>();
  private batch: { readonly ids: number[]; readonly texts: Promise<string[]> } | null = null;

  constructor(readonly word: string) {}

  /** Memo `id`'s excerpt if it has been made: null when the word matches nowhere in the text. */
  peek(id: number): Excerpt | null | undefined {
    return this.made.get(id);
  }

  /** Memo `id`'s excerpt, read from its stored text. */
  read(id: number): Promise<Excerpt | null> {
    const known = this.reading.get(id);
    if (known) return known;
    if (!this.batch) {
      const ids: number[] = [];
      // Gathered until the code asking now is done, then read together.
      const texts = Promise.resolve().then(() => {
        this.batch = null;
        return Pref.getArticleBodiesByIds(ids);
      });
      this.batch = { ids, texts };
    }
    const at = this.batch.ids.push(id) - 1;
    const excerpt = this.batch.texts.then(
      (texts) => {
        const made = excerptAround(texts[at] ?? '', this.word);
        this.made.set(id, made);
        return made;
      },
      (e: unknown) => {
        this.reading.delete(id);
        throw e;
      },
    );
    this.reading.set(id, excerpt);
    return excerpt;
  }

  /** Makes the excerpts of all these memos. */
  async readAll(ids: readonly number[]): Promise<void> {
    await Promise.all(ids.map((id) => this.read(id)));
  }
}
