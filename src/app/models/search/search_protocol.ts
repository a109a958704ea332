import { Pref } from '../pref';
import { SearchText } from './search_text';

/**
 * The messages between the memo list and the search text it keeps off the main thread (in a
 * worker in the app; in the same thread in the unit tests).
 */
export type SearchRequest =
  /** Memo texts the app holds, new or changed, as (memo id, text); an empty text removes one. */
  | { readonly type: 'put'; readonly entries: ReadonlyArray<readonly [number, string]> }
  /** Read every memo text off the device, but for those the app has sent. */
  | { readonly type: 'scan'; readonly seq: number }
  | { readonly type: 'find'; readonly seq: number; readonly word: string }
  | { readonly type: 'measure'; readonly seq: number };

export type SearchReply =
  | { readonly type: 'scanned'; readonly seq: number }
  | { readonly type: 'found'; readonly seq: number; readonly ids: readonly number[] }
  | {
      readonly type: 'measured';
      readonly seq: number;
      readonly memos: number;
      readonly foldedUnits: number;
      readonly eachUnits: number;
    };

/** The other end: takes requests, and answers through `onReply` (null: it failed and is gone). */
export interface SearchPort {
  post(request: SearchRequest): void;
  onReply: ((reply: SearchReply | null) => void) | null;
  close(): void;
}

/** Memo texts read off the device at a time: few reads, and little held at once before folding. */
const SCAN_CHUNK = 2000;

/**
 * The side that holds the search text. It reads the memo texts off the device itself, so that
 * ten thousand of them never pass through the main thread; the app sends the texts it holds in
 * memory, which are newer than the device's wherever they differ, and those always win.
 */
export class SearchTextHost {
  readonly index = new SearchText();
  /** Memos whose text came from the app: the device's copy of them is older or the same. */
  private readonly sent = new Set<number>();

  /** The answer to a request; null for one that needs none. Requests are taken in order. */
  async answer(request: SearchRequest): Promise<SearchReply | null> {
    switch (request.type) {
      case 'put':
        for (const [id, text] of request.entries) {
          this.sent.add(id);
          this.index.put(id, text);
        }
        return null;
      case 'scan':
        await Pref.scanArticleBodiesOnDevice((entries) => {
          for (const [id, text] of entries) if (!this.sent.has(id)) this.index.put(id, text);
        }, SCAN_CHUNK);
        return { type: 'scanned', seq: request.seq };
      case 'find':
        return { type: 'found', seq: request.seq, ids: this.index.find(request.word) };
      case 'measure': {
        const { folded, each } = this.index.units();
        return {
          type: 'measured',
          seq: request.seq,
          memos: this.index.size,
          foldedUnits: folded,
          eachUnits: each,
        };
      }
    }
  }
}
