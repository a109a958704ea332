import { fold, foldsPiecewise } from './search_fold';

/**
 * Whether a memo text matches a search word: the word is in the text as it is, or the folded word
 * is in the folded text. The plain form of the rule, for a text at hand.
 */
export function textMatches(text: string, word: string): boolean {
  return text.includes(word) || fold(text).includes(fold(word));
}

/**
 * The search text of every memo, by memo id: what `textMatches` needs of each text, in about the
 * room of the text itself. Each text is kept folded; the text as it is only where folding is not
 * piecewise (see `foldsPiecewise`), since elsewhere a word found in the text is also found, folded,
 * in the folded text.
 */
export class SearchText {
  private readonly folded = new Map<number, string>();
  /** The texts as they are, of the memos whose text does not fold piecewise. */
  private readonly raw = new Map<number, string>();

  /** Takes memo `id`'s current text; an empty text matches no word, and is not kept. */
  put(id: number, text: string): void {
    this.raw.delete(id);
    if (text === '') {
      this.folded.delete(id);
      return;
    }
    this.folded.set(id, fold(text));
    if (!foldsPiecewise(text)) this.raw.set(id, text);
  }

  /** The ids of the memos whose text matches `word` (see `textMatches`), in no particular order. */
  find(word: string): number[] {
    const folded = fold(word);
    const out: number[] = [];
    for (const [id, text] of this.folded) {
      if (text.includes(folded) || this.raw.get(id)?.includes(word)) out.push(id);
    }
    return out;
  }

  get size(): number {
    return this.folded.size;
  }

  /** The code units held: folded texts, and the texts kept as they are. */
  units(): { folded: number; raw: number } {
    let folded = 0;
    let raw = 0;
    for (const t of this.folded.values()) folded += t.length;
    for (const t of this.raw.values()) raw += t.length;
    return { folded, raw };
  }
}
