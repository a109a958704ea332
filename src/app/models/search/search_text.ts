import { boundedMemo } from '../bounded_memo';
import { fold, foldEach, foldsPiecewise } from './search_fold';

/** A search word in the forms a text is matched against. */
export interface SearchWord {
  readonly folded: string;
  /** `foldEach(word)`. */
  readonly each: string;
}

export const searchWord = (word: string): SearchWord => ({ folded: fold(word), each: foldEach(word) });

/** A text in the forms a word is matched in: `each` only where it differs from `folded`. */
interface TextForms {
  readonly folded: string;
  readonly each?: string;
}

function formsOf(text: string): TextForms {
  const folded = fold(text);
  return foldsPiecewise(text) ? { folded } : { folded, each: foldEach(text) };
}

function formsMatch(folded: string, each: string | undefined, word: SearchWord): boolean {
  if (folded.includes(word.folded)) return true;
  if (each !== undefined && each.includes(word.folded)) return true;
  return word.each !== word.folded && (each ?? folded).includes(word.each);
}

/**
 * Whether a memo text matches a search word: the folded word is in the folded text (ガ and ｶﾞ find
 * each other), or the word, folded whole or one code unit at a time, is in the text folded one
 * code unit at a time (see `foldEach`: ｶ and カ find ｶﾞ, as a word cut from a text always finds
 * it). The plain form of the rule, for a text at hand.
 */
export function textMatches(text: string, word: string): boolean {
  const forms = formsOf(text);
  return formsMatch(forms.folded, forms.each, searchWord(word));
}

/** A title's forms, kept for the next time: the list matches the same few thousand titles at every keystroke. */
const titleForms = boundedMemo(50_000, formsOf);

/** `textMatches` for a memo title. */
export function titleMatches(title: string, word: SearchWord): boolean {
  const forms = titleForms(title);
  return formsMatch(forms.folded, forms.each, word);
}

/**
 * The search text of every memo, by memo id: what `textMatches` needs of each text, in about the
 * room of the text itself. Each text is kept folded; folded one code unit at a time too only where
 * that differs (see `foldsPiecewise`).
 */
export class SearchText {
  private readonly folded = new Map<number, string>();
  /** The texts folded one code unit at a time, of the memos whose text does not fold piecewise. */
  private readonly each = new Map<number, string>();

  /** Takes memo `id`'s current text; an empty text matches no word, and is not kept. */
  put(id: number, text: string): void {
    this.each.delete(id);
    if (text === '') {
      this.folded.delete(id);
      return;
    }
    const forms = formsOf(text);
    this.folded.set(id, forms.folded);
    if (forms.each !== undefined) this.each.set(id, forms.each);
  }

  /** The ids of the memos whose text matches `word` (see `textMatches`), in no particular order. */
  find(word: string): number[] {
    const w = searchWord(word);
    const out: number[] = [];
    for (const [id, folded] of this.folded) {
      if (formsMatch(folded, this.each.get(id), w)) out.push(id);
    }
    return out;
  }

  get size(): number {
    return this.folded.size;
  }

  /** The code units held: folded texts, and the texts also folded one code unit at a time. */
  units(): { folded: number; each: number } {
    let folded = 0;
    let each = 0;
    for (const t of this.folded.values()) folded += t.length;
    for (const t of this.each.values()) each += t.length;
    return { folded, each };
  }
}
