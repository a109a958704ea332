import { svgMarkup } from './icon_markup';

interface Props {
  readonly icon: string;
  readonly size?: number;
  readonly className?: string;
  /** Where the toolkit's item puts it ("start", "end"). */
  readonly slot?: string;
}

/** An icon of the icon set, drawn inline as a plain element in the text colour, at `size` pixels. */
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
