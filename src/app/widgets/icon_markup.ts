/**
 * The markup of an icon of the icon set (`ionicons/icons` exports each as an SVG data URL). The
 * icons are the app's own files, never outside input, so their markup is put into the page as it is.
 */
const PREFIX = 'data:image/svg+xml;utf8,';
const markupOf = new Map<string, string>();

export function svgMarkup(icon: string): string {
  let markup = markupOf.get(icon);
  if (markup === undefined) {
    markup = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
    markupOf.set(icon, markup);
  }
  return markup;
}
