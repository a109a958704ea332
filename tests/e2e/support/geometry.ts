import type { Locator } from '@playwright/test';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where a piece of an element's text is drawn: its line boxes, and whether anything clips it. */
export interface DrawnText {
  /** One box per line the piece is drawn on. */
  readonly lines: readonly Box[];
  /** No box that clips its content (overflow other than visible) hides any part of the piece. */
  readonly whole: boolean;
}

/**
 * Finds the last occurrence of `part` in the text of `el` and tells where the browser draws it.
 * The clipping boxes are looked for along the flattened tree, so a clip inside a component's
 * shadow root counts too; text cut off with an ellipsis is still laid out where it would be, so
 * it counts as clipped.
 */
export function drawnText(el: Locator, part: string): Promise<DrawnText> {
  return el.evaluate((root, part) => {
    const texts: { node: Text; start: number }[] = [];
    let all = '';
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      texts.push({ node: n as Text, start: all.length });
      all += (n as Text).data;
    }
    const at = all.lastIndexOf(part);
    if (at < 0 || part === '') throw new Error(`"${part}" is not in "${all}"`);
    const place = (offset: number, isEnd: boolean) => {
      const t = texts.find((x) =>
        isEnd ? offset <= x.start + x.node.data.length : offset < x.start + x.node.data.length,
      )!;
      return [t.node, offset - t.start] as const;
    };
    const [startNode, startOffset] = place(at, false);
    const range = document.createRange();
    range.setStart(startNode, startOffset);
    range.setEnd(...place(at + part.length, true));

    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    const lines: Box[] = [];
    for (const r of rects) {
      const line = lines.find((l) => Math.abs(l.top - r.top) < r.height / 2);
      if (line)
        Object.assign(line, { left: Math.min(line.left, r.left), right: Math.max(line.right, r.right) });
      else lines.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    }

    const flatParent = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const clips: DOMRect[] = [];
    for (let e = flatParent(startNode); e; e = flatParent(e)) {
      const style = getComputedStyle(e);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible')
        clips.push(e.getBoundingClientRect());
    }
    const inside = (l: Box, c: DOMRect) =>
      l.left >= c.left - 0.5 &&
      l.right <= c.right + 0.5 &&
      l.top >= c.top - 0.5 &&
      l.bottom <= c.bottom + 0.5;
    return { lines, whole: lines.length > 0 && lines.every((l) => clips.every((c) => inside(l, c))) };
  }, part);
}

/** The element's border box in the viewport. */
export function boxOf(el: Locator): Promise<Box> {
  return el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}
