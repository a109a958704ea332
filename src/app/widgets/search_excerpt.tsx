import { useEffect, useState, type ReactNode } from 'react';
import type { Listdata } from '../models/init/listdata';
import type { MemoExcerpts } from '../models/search/body_search';
import type { RowSource } from './row_list';
import type { RowSection } from './row_list';

/** The height of the excerpt line under a row's title, in px. */
export const EXCERPT_LINE_HEIGHT = 18;

/**
 * The line under a found memo's title: the memo's text around the first match of the word, the
 * match marked. Blank until the text has been read, and when the word no longer matches it.
 */
export function SearchExcerpt({ id, excerpts }: { id: number; excerpts: MemoExcerpts }) {
  // The excerpts are kept by `excerpts`; this only redraws the line once its own has been made.
  const [, setMade] = useState(0);
  useEffect(() => {
    if (excerpts.peek(id) !== undefined) return;
    let live = true;
    excerpts.read(id).then(
      () => {
        if (live) setMade((n) => n + 1);
      },
      (e: unknown) => console.error('reading a memo for its excerpt failed', e),
    );
    return () => {
      live = false;
    };
  }, [id, excerpts]);
  const excerpt = excerpts.peek(id);
  return (
    <div className="jotlet-row-excerpt">
      {excerpt ? (
        <>
          {excerpt.before}
          <mark>{excerpt.match}</mark>
          {excerpt.after}
        </>
      ) : (
        '\u00a0'
      )}
    </div>
  );
}

/**
 * Sections of memos found by their text, each row with its excerpt from `excerpts`. The sections
 * made by one maker (the same search, less the memos listed above it since) share one excerpt
 * node per memo, so rows are not drawn again while the list redraws.
 */
export function excerptSections(caption: string, excerpts: MemoExcerpts): (rows: RowSource) => RowSection {
  const nodes = new Map<number, ReactNode>();
  const detail = (row: Listdata): ReactNode => {
    let node = nodes.get(row.id);
    if (node === undefined) {
      node = <SearchExcerpt id={row.id} excerpts={excerpts} />;
      nodes.set(row.id, node);
    }
    return node;
  };
  return (rows) => ({ caption, rows, detail, extraHeight: EXCERPT_LINE_HEIGHT });
}
