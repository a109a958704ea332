/**
 * The memo tab as the app draws it at start, drawn by the page's first script with plain DOM from
 * the records it has read ahead (the list's head, the tags, the settings), so that the list is on
 * screen before the app's code has come and taps on it are kept (platform/early_screen). It is
 * made of the app's own classes and icons, in the app's own markup; a browser test holds the two
 * to the same pixels.
 */
import { earlyScreenUp, showEarlyScreen } from '../../../platform/early_screen';
import { recordsReader } from '../../../platform/store_reader';
import { putThemeOnPage, SELECTED_THEME_KEY } from '../../../platform/theme_classes';
import { LAZY_KEY_PREFIXES, LAZY_KEYS } from '../../models/lazy_keys';
import { firstMemoRows, type FirstRows } from '../../models/memo_rows';
import type { Listdata } from '../../models/init/listdata';
import { colorOfText } from '../../models/color_text';
import { MEMO_BAR_ICONS, TAB_LOOKS } from './top_look';
import { DEFAULT_THEME_ID, FALLBACK_THEME, THEMES } from '../../themes';
import { add as ADD_ICON } from 'ionicons/icons';
import { argbToCss } from '../../widgets/color_css';
import { dateLinePartTexts } from '../../widgets/date_line';
import { svgMarkup } from '../../widgets/icon_markup';

type Child = Node | string;

interface Attributes {
  readonly style?: Readonly<Record<string, string>>;
  readonly [name: string]: string | Readonly<Record<string, string>> | undefined;
}

/**
 * An element with its attributes, its style (set through the element's style, as the page's policy
 * allows no style attribute) and children; texts go in as text, never as markup.
 */
function h(tag: string, { style, ...attributes }: Attributes, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes))
    if (typeof value === 'string') el.setAttribute(name, value);
  for (const [name, value] of Object.entries(style ?? {})) el.style.setProperty(name, value);
  el.append(...children);
  return el;
}

function icon(markup: string, size: number): HTMLElement {
  const el = h('span', {
    'aria-hidden': 'true',
    class: 'icon',
    style: { width: `${size}px`, height: `${size}px` },
  });
  el.innerHTML = svgMarkup(markup); // the app's own icon files
  return el;
}

/** A row as ListRow draws it, with its actions button. */
function row(data: Listdata, index: number, height: number): HTMLElement {
  const parts = dateLinePartTexts(data.subtitle);
  const dateLine =
    parts.length < 2 ? [data.subtitle] : parts.flatMap((p, i) => [...(i > 0 ? [' '] : []), h('span', {}, p)]);
  return h(
    'div',
    {
      role: 'listitem',
      'data-index': String(index),
      class: 'jotlet-list-row',
      style: { 'min-height': `${height}px` },
    },
    h(
      'div',
      { class: 'jotlet-row-wrap', style: { 'min-height': `${height}px` } },
      h(
        'div',
        { role: 'button', tabindex: '-1', class: 'jotlet-row' },
        h(
          'div',
          {
            'aria-hidden': 'true',
            class: 'marker',
            style: { background: argbToCss(colorOfText(data.color)) },
          },
          data.thumbTitle,
        ),
        h(
          'div',
          { class: 'jotlet-row-text' },
          h('div', { class: 'jotlet-row-title' }, data.title),
          h('div', { class: 'jotlet-row-subtitle' }, ...dateLine),
        ),
        h('span', { class: 'count-box blue' }, String(data.cnt)),
      ),
      h('button', { type: 'button', tabindex: '-1', class: 'row-actions-button' }, '…'),
    ),
  );
}

const barButton = (markup: string) =>
  h('button', { type: 'button', tabindex: '-1', class: 'title-bar-icon' }, icon(markup, 30));

/** The memo tab of `first`, as the app draws it at start. */
export function earlyMemoList(first: FirstRows): HTMLElement {
  const { rowHeight } = first;
  const [memoTab, ...laterTabs] = TAB_LOOKS;
  const page = h(
    'div',
    { class: 'early-page' },
    h(
      'header',
      { class: 'title-bar' },
      h('div', { class: 'title-bar-title' }, first.title),
      h(
        'div',
        { class: 'title-bar-actions' },
        barButton(MEMO_BAR_ICONS.export),
        barButton(MEMO_BAR_ICONS.search),
        barButton(MEMO_BAR_ICONS.menu),
      ),
    ),
    h(
      'div',
      { class: 'screen-content top-article-page' },
      h(
        'div',
        { class: 'jotlet-list room-for-fab' },
        h(
          'div',
          { class: 'jotlet-list-inner', style: { height: `${first.held * rowHeight}px` } },
          ...first.rows.map((r, i) => row(r, i, rowHeight)),
        ),
      ),
      h(
        'button',
        { type: 'button', tabindex: '-1', 'aria-label': 'Increment', class: 'fab' },
        icon(ADD_ICON, 24),
      ),
    ),
    h(
      'nav',
      { class: 'bottom-nav', style: { background: memoTab.background } },
      h(
        'button',
        { type: 'button', tabindex: '-1', class: 'bottom-nav-item', 'aria-current': 'page' },
        icon(memoTab.icon, 24),
        h('span', { class: 'bottom-nav-label' }, memoTab.label),
      ),
      ...laterTabs.map((tab) =>
        h('button', { type: 'button', tabindex: '-1', class: 'bottom-nav-item' }, icon(tab.icon, 24)),
      ),
    ),
  );
  return h('div', { id: 'early-screen', class: 'early-screen', 'aria-hidden': 'true' }, page);
}

/** Whether any of the page's screens is the app's own: once one is, no early screen is drawn. */
const appHasDrawn = () => document.getElementById('root')?.hasChildNodes() ?? true;

const isLazy = (key: string) => LAZY_KEYS.includes(key) || LAZY_KEY_PREFIXES.some((p) => key.startsWith(p));

/**
 * Draws the memo tab from `records` (raw records by key, read from the device) as soon as they are
 * in, when this page is the store's writer and the app starts on the memo tab; a start that begins
 * elsewhere (a passcode to ask, no list head, the second-tab notice) leaves the page as it is.
 */
export async function drawEarlyMemoList(
  records: Promise<ReadonlyMap<string, unknown>>,
  writer: Promise<boolean>,
): Promise<void> {
  let read: ReadonlyMap<string, unknown>;
  let isWriter: boolean;
  try {
    [read, isWriter] = await Promise.all([records, writer]);
  } catch {
    return; // the app says why the store cannot be read
  }
  if (!isWriter || earlyScreenUp() || appHasDrawn()) return;
  const store = recordsReader(read, isLazy);
  const first = firstMemoRows(store, innerHeight);
  if (!first) return;
  let themeId: number | undefined;
  try {
    themeId = store.getInt(SELECTED_THEME_KEY);
  } catch {
    themeId = undefined; // the app keeps the default theme too
  }
  const id = themeId ?? DEFAULT_THEME_ID;
  putThemeOnPage(THEMES.get(id) ?? FALLBACK_THEME, id);
  const screen = earlyMemoList(first);
  showEarlyScreen(screen, (target) => target.closest('.fab') !== null);
}
