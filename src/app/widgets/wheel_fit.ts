/**
 * Fits Ionic's wheel picker to a height and an entry height of our own. The picker lays itself out
 * for a wheel 200 high with entries 34 high: its fades, its scrolling strip, its spacer entries and
 * its entry buttons all sit in shadow roots with those sizes written in, and none of them is open
 * to styling from outside. So each shadow root is given one more style sheet that takes the sizes
 * from two custom properties set on the picker (they inherit into the shadow roots):
 * `--wheel-height` and `--wheel-entry-height`. Without them the picker keeps its own sizes.
 * Each rule names its host, so that it outranks the component's own rule whichever sheet comes
 * first. The picker's own scrolling to an entry assumes its default sizes and stops a little off
 * the middle for others; the strip's centred scroll snapping then brings the entry to the middle.
 */

const HEIGHT = 'var(--wheel-height, 200px)';
const ENTRY = 'var(--wheel-entry-height, 34px)';
const FADE_RGB =
  'var(--fade-background-rgb, var(--background-rgb, var(--ion-background-color-rgb, 255, 255, 255)))';
/** One fade, from opaque at the wheel's edge to clear next to the middle entry. */
const fade = (towards: string) =>
  `linear-gradient(${towards}, rgba(${FADE_RGB}, 1) 20%, rgba(${FADE_RGB}, 0) 90%)`;

/** The two fades cover everything but the middle entry, alike above and below it. */
const PICKER_CSS = `
:host(ion-picker) .picker-before,
:host(ion-picker) .picker-after {
  height: calc((${HEIGHT} - ${ENTRY}) / 2);
}
:host(ion-picker) .picker-before {
  top: 0;
  background: ${fade('to bottom')};
}
:host(ion-picker) .picker-after {
  top: auto;
  bottom: 0;
  background: ${fade('to top')};
}
:host(ion-picker) .picker-highlight {
  height: ${ENTRY};
}`;

/** The strip shows entries over the whole wheel; the spacers before and after are entries high. */
const COLUMN_CSS = `
:host(ion-picker-column) .picker-opts {
  max-height: ${HEIGHT};
}
:host(ion-picker-column) .picker-item-empty {
  height: ${ENTRY};
  line-height: ${ENTRY};
}`;

const OPTION_CSS = `
:host(ion-picker-column-option) .picker-column-option-button {
  height: ${ENTRY};
  line-height: ${ENTRY};
}`;

const sheets = new Map<string, CSSStyleSheet>();

/** Adds `css` to the element's shadow root, once. */
function adopt(host: Element, css: string): void {
  const root = host.shadowRoot;
  if (!root) return;
  let sheet = sheets.get(css);
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    sheets.set(css, sheet);
  }
  if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}

/**
 * Fits the picker and the columns and entries inside it. Run it again whenever entries are added:
 * each entry has a shadow root of its own.
 */
export function fitWheel(picker: Element): void {
  adopt(picker, PICKER_CSS);
  for (const column of picker.querySelectorAll('ion-picker-column')) adopt(column, COLUMN_CSS);
  for (const option of picker.querySelectorAll('ion-picker-column-option')) adopt(option, OPTION_CSS);
}
