// The first screen's JavaScript: the scripts and module preloads that the built index.html names,
// gzipped one by one. `npm run bench` prints it and scripts/first-screen-budget.mjs holds it under
// the budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** What the first screen's JavaScript may weigh, gzipped (KB of 1,024 bytes). */
export const FIRST_SCREEN_BUDGET_KB = 60;

/** zlib's default level, which is what a web server's gzip usually sends. */
export const GZIP_LEVEL = 6;

/** One attribute's value from a tag's text (quoted or not), or undefined. */
function attribute(tag, name) {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3]) : undefined;
}

const withoutComments = (html) => html.replace(/<!--[\s\S]*?-->/g, '');

/** Whether a <script> tag's type is JavaScript (a data block's is not). */
const isJavaScript = (tag) =>
  ['', 'module', 'text/javascript', 'application/javascript'].includes(
    (attribute(tag, 'type') ?? '').toLowerCase(),
  );

/**
 * The JavaScript files that a page loads before anything else runs: every <script src> and every
 * <link rel="modulepreload" href>, in page order, each once, as written (without query or hash).
 * Inline scripts, and scripts of a type that is not JavaScript, load nothing.
 */
export function firstScreenFiles(html) {
  const files = [];
  for (const [tag, name] of withoutComments(html).matchAll(/<(script|link)\b[^>]*>/gi)) {
    let url;
    if (name.toLowerCase() === 'script') {
      if (!isJavaScript(tag)) continue;
      url = attribute(tag, 'src');
    } else if ((attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/).includes('modulepreload')) {
      url = attribute(tag, 'href');
    }
    if (url === undefined) continue;
    const path = url.replace(/[?#].*$/, '');
    if (!files.includes(path)) files.push(path);
  }
  return files;
}

/** The text of each inline JavaScript <script> of the page, in page order (comments left out). */
export function inlineScripts(html) {
  const texts = [];
  for (const [, tag, text] of withoutComments(html).matchAll(/(<script\b[^>]*>)([\s\S]*?)<\/script\s*>/gi)) {
    if (isJavaScript(tag) && attribute(tag, 'src') === undefined && text.trim() !== '') texts.push(text);
  }
  return texts;
}

/** Each inline script of the page as the first screen's figures list it, with its gzipped size. */
export function inlineScriptSizes(html) {
  return inlineScripts(html).map((text, i) => ({
    file: `index.html's inline script ${i + 1}`,
    bytes: gzipBytes(text),
  }));
}

/** Bytes of `data` gzipped at GZIP_LEVEL. */
export function gzipBytes(data) {
  return gzipSync(data, { level: GZIP_LEVEL }).length;
}

/**
 * The first screen's JavaScript of the build in `distDir`: each file, and each inline script of
 * index.html, with its gzipped size, and the total in KB. Fails when index.html names a file that is
 * not in the build, or one of another origin.
 */
export function firstScreenJs(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = firstScreenFiles(html).map((file) => {
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(file)) throw new Error(`index.html loads ${file} from elsewhere`);
    return { file, bytes: gzipBytes(readFileSync(join(distDir, file))) };
  });
  files.push(...inlineScriptSizes(html));
  const bytes = files.reduce((sum, f) => sum + f.bytes, 0);
  return { files, bytes, kb: bytes / 1024 };
}
