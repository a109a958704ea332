/**
 * The colours the system bars take from the page's styles, and which of their two icon styles
 * reads on each: light icons on a dark bar, dark icons on a light one.
 */

/** What the system bars show: their colours as `#rrggbb`, and whether each is dark. */
export interface SystemBarLook {
  readonly statusBar: string;
  readonly statusBarDark: boolean;
  readonly navigationBar: string;
  readonly navigationBarDark: boolean;
}

interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB =
  /^rgba?\(\s*(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)(?:[\s,/]+([\d.]+%?))?\s*\)$/i;

/**
 * A colour as the page's styles give it (`#rgb`, `#rrggbb`, `#rrggbbaa`, `rgb()` or `rgba()`), made
 * opaque over black: the system bars take no transparency. Null for anything else.
 */
export function parseBarColor(css: string): Rgb | null {
  const text = css.trim();
  const hex = HEX.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const [r, g, b, a] = [0, 2, 4, 6].map((i) => parseInt(full.slice(i, i + 2) || 'ff', 16)) as [
      number,
      number,
      number,
      number,
    ];
    return overBlack({ r, g, b }, a / 255);
  }
  const rgb = RGB.exec(text);
  if (!rgb) return null;
  const alphaText = rgb[4];
  const alpha =
    alphaText === undefined
      ? 1
      : alphaText.endsWith('%')
        ? parseFloat(alphaText) / 100
        : parseFloat(alphaText);
  const channel = (i: number) => Math.min(255, Number(rgb[i]));
  return overBlack({ r: channel(1), g: channel(2), b: channel(3) }, Math.min(1, Math.max(0, alpha)));
}

function overBlack({ r, g, b }: Rgb, alpha: number): Rgb {
  return { r: Math.round(r * alpha), g: Math.round(g * alpha), b: Math.round(b * alpha) };
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

export function toHex({ r, g, b }: Rgb): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** The relative luminance of a colour (WCAG 2). */
function luminance({ r, g, b }: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Whether white icons read better than black ones on the colour (the higher contrast ratio). */
export function isDarkColor(color: Rgb): boolean {
  const l = luminance(color);
  return (1 + 0.05) / (l + 0.05) >= (l + 0.05) / 0.05;
}

/** The look of the bars from the two colours the page's styles give them; null where one is unreadable. */
export function systemBarLook(statusBarCss: string, navigationBarCss: string): SystemBarLook | null {
  const status = parseBarColor(statusBarCss);
  const navigation = parseBarColor(navigationBarCss);
  if (!status || !navigation) return null;
  return {
    statusBar: toHex(status),
    statusBarDark: isDarkColor(status),
    navigationBar: toHex(navigation),
    navigationBarDark: isDarkColor(navigation),
  };
}
