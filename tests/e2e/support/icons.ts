import type { Locator } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const pathData = (svg: string): string[] => [...svg.matchAll(/\sd=["']([^"']+)["']/g)].map((m) => m[1]!);

/** The path data of a Material Symbol (outlined, filled), read from the package the app takes it from. */
export function materialSymbolPaths(name: string): string[] {
  const file = createRequire(import.meta.url).resolve(`@material-symbols/svg-400/outlined/${name}-fill.svg`);
  return pathData(readFileSync(file, 'utf8'));
}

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
