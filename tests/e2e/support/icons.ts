import type { Locator } from '@playwright/test';

const pathData = (svg: string): string[] => [...svg.matchAll(/\sd=["']([^"']+)["']/g)].map((m) => m[1]!);

/** The path data of the Material Symbols (outlined, filled, weight 400) as the set draws them. */
const MATERIAL_SYMBOLS = {
  restore_from_trash:
    'M450-339h60v-196l80 85 43-43-153-154-153 154 43 43 80-85v196ZM261-120q-24 0-42-18t-18-42v-570h-41v-60h188v-30h264v30h188v60h-41v570q0 24-18 42t-42 18H261Z',
  delete_forever:
    'm361-299 119-121 120 121 47-48-119-121 119-121-47-48-120 121-119-121-48 48 120 121-120 121 48 48ZM261-120q-24 0-42-18t-18-42v-570h-41v-60h188v-30h264v30h188v60h-41v570q0 24-18 42t-42 18H261Z',
} as const;

export const materialSymbolPaths = (name: keyof typeof MATERIAL_SYMBOLS): string[] => [
  MATERIAL_SYMBOLS[name],
];

/** The path data of an icon given as an SVG data URL, as ionicons exports them. */
export const svgUrlPaths = (icon: string): string[] => pathData(icon);

/**
 * Everything inside `el` that tells which picture an icon draws: the path data of drawn SVGs
 * (shadow roots included), the icon strings of icon elements and the images of sources, masks
 * and backgrounds, each decoded where it is URL-encoded.
 */
export function iconSources(el: Locator): Promise<string> {
  return el.evaluate((root) => {
    const found: string[] = [];
    const decode = (s: string) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    };
    const visit = (node: Element) => {
      if (node instanceof SVGPathElement) found.push(node.getAttribute('d') ?? '');
      const props = node as Element & { icon?: unknown; src?: unknown };
      for (const value of [props.icon, props.src, node.getAttribute('src')]) {
        if (typeof value === 'string') found.push(decode(value));
      }
      const style = getComputedStyle(node);
      for (const image of [style.maskImage, style.webkitMaskImage, style.backgroundImage, style.content]) {
        if (image?.includes('url(')) found.push(decode(image));
      }
      for (const child of node.children) visit(child);
      if (node.shadowRoot) for (const child of node.shadowRoot.children) visit(child);
    };
    visit(root);
    return found.join('\n');
  });
}
