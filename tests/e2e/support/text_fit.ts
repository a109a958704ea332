import type { Locator } from '@playwright/test';

/**
 * Every piece of text under `root` that a user could not read whole where it is drawn, described
 * in a line each: cut by a box that clips it (a row, a bar, a round marker) other than at an
 * ellipsis, or running off the screen where nothing scrolls it into view. Text that overflows a
 * box which scrolls counts as reachable; text cut on its line with "…" counts as ending cleanly.
 * The tree is walked flattened, so the toolkit's components (their shadow roots, their slots) are
 * looked at as they are drawn.
 */
export function unreadableText(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const faults: string[] = [];
    const SLACK = 0.75;
    const flatParent = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const describe = (el: Element) =>
      `<${el.localName}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}>`;

    const texts: Text[] = [];
    const collect = (node: Node) => {
      if (node instanceof Text) {
        if (node.data.trim() !== '') texts.push(node);
        return;
      }
      if (node instanceof Element && node.shadowRoot) collect(node.shadowRoot);
      for (const child of Array.from(node.childNodes)) collect(child);
    };
    collect(top);

    for (const text of texts) {
      const owner = text.parentElement;
      if (!owner || !owner.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      // Text kept out of sight until the keyboard reaches it (clipped away on purpose).
      let hidden = false;
      for (let e: Element | null = owner; e && !hidden; e = flatParent(e))
        hidden = getComputedStyle(e).clipPath.startsWith('inset(50%');
      if (hidden) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      const snippet = text.data.trim().slice(0, 24);
      for (const line of lines) {
        // A line's box holds the font's whole height, which its glyphs seldom fill to the edge.
        const slackY = Math.max(SLACK, line.height * 0.1);
        /** Whether an inner box deals with the line's overflow that way: outer boxes then cut nothing. */
        let scrollX = false;
        let scrollY = false;
        for (let e = flatParent(text); e && e !== document.documentElement; e = flatParent(e)) {
          const style = getComputedStyle(e);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = e.getBoundingClientRect();
          const inner = {
            left: box.left + e.clientLeft,
            top: box.top + e.clientTop,
            right: box.left + e.clientLeft + (e.clientWidth || box.width),
            bottom: box.top + e.clientTop + (e.clientHeight || box.height),
          };
          const radius = parseFloat(style.borderTopLeftRadius);
          if (radius >= Math.min(box.width, box.height) / 2 - SLACK && box.width > 0) {
            // A round box clips to its circle: the line's corners must lie within it.
            const cx = box.left + box.width / 2;
            const cy = box.top + box.height / 2;
            const rx = box.width / 2 + SLACK;
            const ry = box.height / 2 + SLACK;
            const corners = [
              [line.left, line.top],
              [line.right, line.top],
              [line.left, line.bottom],
              [line.right, line.bottom],
            ];
            if (corners.some(([x, y]) => ((x! - cx) / rx) ** 2 + ((y! - cy) / ry) ** 2 > 1))
              faults.push(`"${snippet}" is cut by the round ${describe(e)}`);
            continue;
          }
          const outX = line.left < inner.left - SLACK || line.right > inner.right + SLACK;
          const outY = line.top < inner.top - slackY || line.bottom > inner.bottom + slackY;
          if (outX && !scrollX) {
            // Scrolled into view, or cut where "…" shows: either way outer boxes cut nothing more.
            if (scrolls(style.overflowX) || style.textOverflow === 'ellipsis') scrollX = true;
            else faults.push(`"${snippet}" is cut across by ${describe(e)}`);
          }
          if (outY && !scrollY) {
            if (scrolls(style.overflowY)) scrollY = true;
            else faults.push(`"${snippet}" is cut through its height by ${describe(e)}`);
          }
        }
        if (!scrollX && (line.left < -SLACK || line.right > innerWidth + SLACK))
          faults.push(`"${snippet}" runs off the side of the screen`);
        if (!scrollY && (line.top < -slackY || line.bottom > innerHeight + slackY))
          faults.push(`"${snippet}" runs off the foot of the screen`);
      }
    }
    return [...new Set(faults)];
  });
}
