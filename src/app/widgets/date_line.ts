/** Breaks before each labelled part of a date line ("作:…"), not inside a time ("14:00"). */
const PART_BREAK = /\s+(?=[^\s\d][^\s:]*:)/u;

/** A row's date line in its labelled parts ("更:…", "作:…"); one part where it has no labels. */
export const dateLinePartTexts = (line: string): string[] => line.split(PART_BREAK);
