/** CSS generic families: written bare, since a quoted "serif" names a font called serif. */
const GENERIC_FAMILIES = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

/** The app's own font stack, used when the device does not know the chosen family. */
const FALLBACK = 'var(--ion-font-family, sans-serif)';

/**
 * The CSS `font-family` value for a stored family name. The name is always one family (quoted,
 * with quotes and backslashes escaped), whatever it contains; a name the device does not know
 * falls back to the app's default font.
 */
export function fontFamilyCss(family: string): string {
  if (GENERIC_FAMILIES.has(family)) return `${family}, ${FALLBACK}`;
  const quoted = family.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, ' ');
  return `"${quoted}", ${FALLBACK}`;
}
