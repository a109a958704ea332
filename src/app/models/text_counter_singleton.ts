import { Pref } from './pref';
import { SETTING_DEFAULTS } from './settings_schema';

const LINE_FEED = 0x0a;
const SPACE = 0x20;
const IDEOGRAPHIC_SPACE = 0x3000;

/**
 * The character count under the three counting switches, process-wide.
 *
 * Obtain it with `TextCounterSingleton.instance()`: the first call makes it and starts loading the
 * switches from the store; counts taken before that load lands use the stored defaults (half-width
 * and full-width spaces count, line breaks do not). Operations that store a count check `isLoading`
 * and, only when it is true, wait for `whenLoaded()` first: a stored count then follows the
 * switches in the store, and an operation that does not have to wait starts its table change at
 * once, in the order it was called. `TextCounterSingleton.reset()` drops the instance, for tests and for anything that swaps the store.
 */
export class TextCounterSingleton {
  private static current: TextCounterSingleton | null = null;

  /** Whether half-width spaces (U+0020) count. */
  articleCountSpace = SETTING_DEFAULTS.articleCountSpace;
  /** Whether full-width spaces (U+3000) count. */
  articleCountSpaceZen = SETTING_DEFAULTS.articleCountSpaceZen;
  /** Whether line breaks (U+000A) count. */
  articleCountEn = SETTING_DEFAULTS.articleCountEn;

  private loading: Promise<void> | null = null;

  private constructor() {}

  static instance(): TextCounterSingleton {
    if (!TextCounterSingleton.current) {
      const counter = new TextCounterSingleton();
      TextCounterSingleton.current = counter;
      // A failed load keeps the defaults; the next initArticleCount tries again.
      counter.initArticleCount().catch(() => undefined);
    }
    return TextCounterSingleton.current;
  }

  /** Forgets the instance; the next `instance()` makes a new one that loads the switches again. */
  static reset(): void {
    TextCounterSingleton.current = null;
  }

  /** Whether a load of the switches is under way. */
  get isLoading(): boolean {
    return this.loading !== null;
  }

  /** Resolves once the most recent load of the switches has landed or failed; never rejects. */
  whenLoaded(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  /**
   * Reloads the three switches. They change together once all three are read, so a count taken
   * meanwhile uses the switches as they were, never a mix.
   */
  initArticleCount(): Promise<void> {
    const load = Promise.all([
      Pref.getArticleCountSpace(),
      Pref.getArticleCountSpaceZen(),
      Pref.getArticleCountEn(),
    ]).then(([space, zen, lineFeed]) => {
      this.articleCountSpace = space;
      this.articleCountSpaceZen = zen;
      this.articleCountEn = lineFeed;
    });
    const settled = load.catch(() => undefined);
    this.loading = settled;
    void settled.then(() => {
      if (this.loading === settled) this.loading = null;
    });
    return load;
  }

  async initArticleCountSpace(): Promise<void> {
    this.articleCountSpace = await Pref.getArticleCountSpace();
  }
  async initArticleCountSpaceZen(): Promise<void> {
    this.articleCountSpaceZen = await Pref.getArticleCountSpaceZen();
  }
  async initArticleCountEn(): Promise<void> {
    this.articleCountEn = await Pref.getArticleCountEn();
  }

  /**
   * The length in UTF-16 code units, less every half-width space, full-width space or line feed
   * that its switch leaves uncounted. One pass over the code units: it runs on every keystroke.
   */
  getTextCnt(text: string): number {
    const dropSpace = !this.articleCountSpace;
    const dropZen = !this.articleCountSpaceZen;
    const dropLineFeed = !this.articleCountEn;
    let count = text.length;
    if (!dropSpace && !dropZen && !dropLineFeed) return count;
    for (let i = 0; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
      if (
        (c === LINE_FEED && dropLineFeed) ||
        (c === SPACE && dropSpace) ||
        (c === IDEOGRAPHIC_SPACE && dropZen)
      ) {
        count -= 1;
      }
    }
    return count;
  }

  /**
   * `getTextCnt(text)` and the line count (line feeds plus one) together, for the editor's counter
   * at every keystroke: one scan for line feeds serves both, and a text is scanned for spaces only
   * while a space switch leaves them uncounted.
   */
  getTextAndLineCnt(text: string): { cnt: number; lineCnt: number } {
    const lineFeeds = occurrences(text, '\n');
    let cnt = this.articleCountEn ? text.length : text.length - lineFeeds;
    if (!this.articleCountSpace) cnt -= occurrences(text, ' ');
    if (!this.articleCountSpaceZen) cnt -= occurrences(text, '\u3000');
    return { cnt, lineCnt: lineFeeds + 1 };
  }
}

/** How many times the one-code-unit `c` occurs in `text`. */
function occurrences(text: string, c: string): number {
  let n = 0;
  for (let i = text.indexOf(c); i !== -1; i = text.indexOf(c, i + 1)) n += 1;
  return n;
}
