/**
 * The text form of an integer list, as "articleIds" stores it and as backups write a memo's tags:
 * "[3, 7, 12]". Reading drops every "[", "]" and blank, splits at ",", and reads each piece as a
 * decimal integer (surrounding white space allowed); a piece that is not one fails the read.
 */

const INTEGER = /^\s*[+-]?[0-9]+\s*$/;

export function formatListInt(ids: readonly number[]): string {
  return `[${ids.join(', ')}]`;
}

export function parseListInt(text: string): number[] {
  const rest = text.replace(/[[\] ]/g, '');
  if (rest === '') return [];
  return rest.split(',').map((piece) => {
    const n = INTEGER.test(piece) ? Number(piece.trim()) : NaN;
    if (!Number.isSafeInteger(n)) throw new TypeError(`not an integer: "${piece}"`);
    return n === 0 ? 0 : n; // no -0
  });
}
