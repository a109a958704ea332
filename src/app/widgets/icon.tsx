/**
 * An icon of the icon set (`ionicons/icons` exports each as an SVG data URL), drawn inline as a
 * plain element in the text colour, at `size` pixels. The icons are the app's own files, never
 * outside input, so their markup is put into the page as it is.
 */
const PREFIX = 'data:image/svg+xml;utf8,';
const markupOf = new Map<string, string>();

function svgMarkup(icon: string): string {
  let markup = markupOf.get(icon);
  if (markup === undefined) {
    markup = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
    markupOf.set(icon, markup);
  }
  return markup;
}

interface Props {
  readonly icon: string;
  readonly size?: number;
  readonly className?: string;
  /** Where the toolkit's item puts it ("start", "end"). */
  readonly slot?: string;
}

export function Icon({ icon, size = 24, className, slot }: Props) {
  return (
    <span
      className={className ? `icon ${className}` : 'icon'}
      slot={slot}
      aria-hidden="true"
      style={{ width: size, height: size }}
      dangerouslySetInnerHTML={{ __html: svgMarkup(icon) }}
    />
  );
}
