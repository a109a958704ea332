import type { Page } from '@playwright/test';

/**
 * Android's system font size, as the app's WebView applies it. The WebView starts with a text
 * zoom of the system's font scale (AwSettings: `mTextSizePercent * fontScale`) and, with text
 * autosizing off as it is by default, hands it to the engine as the frame's text zoom factor. The
 * engine multiplies by that factor every computed font size (and with it every em and rem) and
 * every line height given as a length; nothing else changes: boxes, borders, icons and margins
 * in px keep their size.
 *
 * Desktop Chromium has no switch for that factor: neither `Emulation.setEmulatedOSTextScale`
 * (which scales only pages that opt in with a text-scale meta tag), nor `Page.setFontSizes` (the
 * default size alone), nor the accessibility font scale (text autosizing, which picks blocks of
 * running text) multiplies a font size the page gives in px. So the factor is applied where the
 * engine applies it, to the computed values, by rewriting at their source every declaration that
 * sets a font size or a line height in absolute units: the page's style sheets, the sheets and
 * style elements of shadow roots (the toolkit's components), sheets made in script, and inline
 * styles, including those set later. Sizes the page gives in em, rem, % or keywords relative to
 * the parent follow from the scaled ones, as in the engine; the root's default size and that of
 * form controls (from the browser's own sheet) are scaled by a rule of the lowest precedence.
 * `textZoomCheck` lists what the rewrite could not scale, so a test can require that nothing was
 * left out.
 */
export async function emulateTextZoom(page: Page, factor: number): Promise<void> {
  await page.addInitScript(installTextZoom, factor);
}

/** The declarations the emulation met and could not scale (none, for a faithful run). */
export function textZoomCheck(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __textZoomMissed?: string[] }).__textZoomMissed ?? []);
}

/** Runs in the page before any of its scripts. */
function installTextZoom(factor: number): void {
  const missed: string[] = [];
  (window as unknown as { __textZoomMissed: string[] }).__textZoomMissed = missed;

  const PX_PER: Record<string, number> = {
    px: 1,
    pt: 96 / 72,
    pc: 16,
    in: 96,
    cm: 96 / 2.54,
    mm: 96 / 25.4,
    q: 96 / 101.6,
  };
  // The engine's absolute size keywords at its default medium of 16 px.
  const KEYWORD_PX: Record<string, number> = {
    'xx-small': 9,
    'x-small': 10,
    small: 13,
    medium: 16,
    large: 18,
    'x-large': 24,
    'xx-large': 32,
    'xxx-large': 48,
  };
  const ABSOLUTE = /(-?\d*\.?\d+(?:e[+-]?\d+)?)(px|pt|pc|in|cm|mm|q)\b/gi;
  const RELATIVE = /\d(em|rem|ex|ch|lh|rlh|%)|\b(smaller|larger)\b/i;
  const WIDE = /^(inherit|initial|unset|revert|revert-layer|normal)$/i;
  const NUMBER = /^-?\d*\.?\d+(e[+-]?\d+)?$/i;
  /** Custom properties that hold a font size or a line height, by the toolkit's naming. */
  const SIZE_PROPERTY = /(font-size|line-height)$/;

  /** The value with its absolute lengths multiplied; null when it needs nothing; undefined when it cannot be. */
  function scaled(value: string, property: 'font-size' | 'line-height'): string | null | undefined {
    const v = value.trim();
    if (v === '' || WIDE.test(v)) return null;
    if (property === 'line-height' && NUMBER.test(v)) return null; // a multiple of the font size
    const keyword = KEYWORD_PX[v.toLowerCase()];
    if (property === 'font-size' && keyword !== undefined) return `${keyword * factor}px`;
    if (v.includes('var(')) {
      // A size held in a custom property: scaled where that property is set (see below).
      const names = [...v.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1] ?? '');
      return names.every((n) => SIZE_PROPERTY.test(n)) ? null : undefined;
    }
    if (v.includes('env(') || v.includes('attr(')) return undefined;
    const absolute = v.match(ABSOLUTE) !== null;
    if (!absolute) return RELATIVE.test(v) ? null : undefined;
    if (RELATIVE.test(v)) return undefined; // a sum of both kinds
    return v.replace(ABSOLUTE, (_, n: string, unit: string) => {
      const px = Number(n) * (PX_PER[unit.toLowerCase()] ?? 1) * factor;
      return `${Math.round(px * 1000) / 1000}px`;
    });
  }

  function scaleDeclaration(style: CSSStyleDeclaration, where: string): void {
    const custom = Array.from(style).filter((name) => name.startsWith('--') && SIZE_PROPERTY.test(name));
    for (const name of ['font-size', 'line-height', ...custom]) {
      const value = style.getPropertyValue(name);
      if (value === '') continue;
      const next = scaled(value, name.endsWith('font-size') ? 'font-size' : 'line-height');
      if (next === undefined) missed.push(`${where}: ${name}: ${value}`);
      else if (next !== null) style.setProperty(name, next, style.getPropertyPriority(name));
    }
  }

  const doneRules = new WeakSet<CSSRule>();
  function scaleRules(rules: CSSRuleList, where: string): void {
    for (const rule of Array.from(rules)) {
      if (doneRules.has(rule)) continue;
      doneRules.add(rule);
      if (rule instanceof CSSKeyframesRule) continue;
      if ('style' in rule && rule.style instanceof CSSStyleDeclaration) {
        scaleDeclaration(
          rule.style,
          `${where} ${(rule as CSSStyleRule).selectorText ?? rule.cssText.slice(0, 40)}`,
        );
      }
      if ('cssRules' in rule && rule.cssRules) scaleRules(rule.cssRules as CSSRuleList, where);
    }
  }

  function scaleSheet(sheet: CSSStyleSheet): void {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      return; // not loaded yet; its load event brings it back here
    }
    scaleRules(rules, sheet.href ?? 'inline sheet');
  }

  // Sheets made in script are scaled whenever rules are put into them.
  const proto = CSSStyleSheet.prototype;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with each sheet as `this`
  const insertRule = proto.insertRule;
  proto.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
    const at = insertRule.call(this, rule, index);
    scaleSheet(this);
    return at;
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with each sheet as `this`
  const replaceSync = proto.replaceSync;
  proto.replaceSync = function (this: CSSStyleSheet, text: string) {
    replaceSync.call(this, text);
    scaleSheet(this);
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with each sheet as `this`
  const replace = proto.replace;
  proto.replace = async function (this: CSSStyleSheet, text: string) {
    const sheet = await replace.call(this, text);
    scaleSheet(this);
    return sheet;
  };

  /** What each element's inline style was last set to by this emulation, per property. */
  const inlineSet = new WeakMap<HTMLElement | SVGElement, Map<string, string>>();
  function scaleInline(el: Element): void {
    if (!(el instanceof HTMLElement || el instanceof SVGElement)) return;
    const style = el.style;
    const set = inlineSet.get(el) ?? new Map<string, string>();
    for (const property of ['font-size', 'line-height'] as const) {
      const value = style.getPropertyValue(property);
      if (value === '' || set.get(property) === value) continue;
      const next = scaled(value, property);
      if (next === undefined) missed.push(`inline <${el.localName}>: ${property}: ${value}`);
      else if (next !== null) {
        style.setProperty(property, next, style.getPropertyPriority(property));
        set.set(property, style.getPropertyValue(property));
      }
    }
    inlineSet.set(el, set);
  }

  function scaleRoot(root: Document | ShadowRoot): void {
    for (const sheet of Array.from(root.styleSheets)) scaleSheet(sheet);
    for (const sheet of root.adoptedStyleSheets) scaleSheet(sheet);
  }

  function scaleTree(node: Node): void {
    if (node instanceof Element) {
      scaleInline(node);
      if (node.shadowRoot) watch(node.shadowRoot);
      for (const el of Array.from(node.querySelectorAll('*'))) {
        scaleInline(el);
        if (el.shadowRoot) watch(el.shadowRoot);
      }
    }
  }

  const isSheetNode = (node: Node): boolean =>
    node instanceof HTMLStyleElement ||
    node instanceof HTMLLinkElement ||
    (node instanceof Text && node.parentNode instanceof HTMLStyleElement) ||
    (node instanceof Element && node.querySelector('style, link') !== null);

  const watched = new WeakSet<Node>();
  function watch(root: Document | ShadowRoot): void {
    if (watched.has(root)) return;
    watched.add(root);
    new MutationObserver((records) => {
      let sheets = false;
      for (const r of records) {
        if (r.type === 'attributes' && r.target instanceof Element) scaleInline(r.target);
        if (r.type === 'characterData') sheets ||= r.target.parentNode instanceof HTMLStyleElement;
        for (const added of Array.from(r.addedNodes)) {
          scaleTree(added);
          sheets ||= isSheetNode(added);
        }
      }
      if (sheets) scaleRoot(root);
    }).observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style'],
    });
    scaleRoot(root);
    for (const child of Array.from(root.children)) scaleTree(child);
  }

  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with each element as `this`
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
    const root = attachShadow.call(this, init);
    queueMicrotask(() => watch(root));
    return root;
  };
  for (const Root of [Document, ShadowRoot]) {
    const adopted = Object.getOwnPropertyDescriptor(Root.prototype, 'adoptedStyleSheets');
    if (!adopted?.set || !adopted.get) continue;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with each root as `this`
    const { get, set } = adopted;
    Object.defineProperty(Root.prototype, 'adoptedStyleSheets', {
      configurable: true,
      get,
      set(this: Document | ShadowRoot, sheets: CSSStyleSheet[]) {
        set.call(this, sheets);
        for (const sheet of sheets) scaleSheet(sheet);
      },
    });
  }

  // The sizes that come from the browser's own sheet: the root's medium and the form controls'.
  const base = new CSSStyleSheet();
  replaceSync.call(
    base,
    `:where(:root) { font-size: ${16 * factor}px }\n` +
      `:where(input, textarea, select, button) { font-size: ${(40 / 3) * factor}px }`,
  );
  for (const rule of Array.from(base.cssRules)) doneRules.add(rule);
  document.adoptedStyleSheets = [base, ...document.adoptedStyleSheets];

  // Style sheets arrive as their files load.
  document.addEventListener('load', () => scaleRoot(document), true);
  watch(document);
}
