/*
 * These tests check how the first screen's JavaScript is found and weighed. Some feed HTML strings
 * straight to the two readers, one for file URLs and one for inline scripts. Others write a small
 * build to a temporary directory and measure it from disk. Expected sizes come from the same
 * gzipBytes helper, so the tests pin which scripts count and how they add up, not gzip's exact
 * output.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  firstScreenFiles,
  firstScreenJs,
  gzipBytes,
  inlineScripts,
} from '../../../scripts/first-screen-js.mjs';

describe('firstScreenFiles', () => {
  // The expected lists are ordered and hold bare paths: /a.js?v=1 and /a.js#x both reduce to
  // /a.js, which is listed once.
  it.each([
    [
      'the script and module preloads of a build, in page order',
      `<script type="module" crossorigin src="/assets/index-a.js"></script>
       <link rel="modulepreload" crossorigin href="/assets/react-b.js">
       <link rel="stylesheet" href="/assets/index.css">`,
      ['/assets/index-a.js', '/assets/react-b.js'],
    ],
    [
      'attributes in any order, any case and any quoting',
      `<LINK HREF='/a.js' REL="modulepreload"><link crossorigin href=/b.js rel=modulepreload>
       <script src=/c.js type=module></script>`,
      ['/a.js', '/b.js', '/c.js'],
    ],
    [
      'each file once, without query or hash',
      `<link rel="modulepreload" href="/a.js?v=1"><script type="module" src="/a.js#x"></script>`,
      ['/a.js'],
    ],
    [
      'nothing for inline scripts, data blocks, other links and comments',
      `<script>console.log(1)</script><script type="application/ld+json" src="/data.json"></script>
       <link rel="preload" href="/font.woff2"><link rel="manifest" href="/manifest.webmanifest">
       <!-- <script src="/old.js"></script> -->`,
      [],
    ],
  ])('reads %s', (_, html, files) => {
    expect(firstScreenFiles(html)).toEqual(files);
  });
});

describe('inlineScripts', () => {
  it('reads the inline JavaScript of the page, and not files, data blocks or comments', () => {
    // The second script's line break and indentation must survive in the result, and the closing
    // tag with a space before its bracket must still end the last script.
    const html = `<script>start()</script><script type="module">
      go()</script><script src="/a.js"></script><script type="application/ld+json">{}</script>
      <!-- <script>old()</script> --><SCRIPT TYPE="text/javascript">last()</SCRIPT >`;
    expect(inlineScripts(html)).toEqual(['start()', '\n      go()', 'last()']);
  });
});

describe('firstScreenJs', () => {
  let dir = '';
  // Only the assets directory is made, so file names must sit in it or at the top level. The path
  // is kept in dir for afterEach to remove.
  const build = (html: string, files: Record<string, string>) => {
    dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), html);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  };
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('adds up the gzipped size of every file and inline script the page runs first, and of nothing else', () => {
    const a = 'export const a = 1;\n'.repeat(500);
    const b = 'import "./a.js";\n'.repeat(300);
    const inline = 'indexedDB.open("x");'.repeat(40);
    // The page never names later.js, so its 10,000 characters must not reach the total.
    const dist = build(
      `<script>${inline}</script><script type="module" src="/assets/a.js"></script><link rel="modulepreload" href="/assets/b.js">`,
      { 'assets/a.js': a, 'assets/b.js': b, 'assets/later.js': 'x'.repeat(10_000) },
    );
    const result = firstScreenJs(dist);
    // Files come first and inline scripts after them, numbered from 1, although the inline script
    // stands first in the page.
    expect(result.files).toEqual([
      { file: '/assets/a.js', bytes: gzipBytes(a) },
      { file: '/assets/b.js', bytes: gzipBytes(b) },
      { file: "index.html's inline script 1", bytes: gzipBytes(inline) },
    ]);
    // Each piece is compressed by itself and the sizes are summed; gzipping the joined text would
    // give another number.
    expect(result.bytes).toBe(gzipBytes(a) + gzipBytes(b) + gzipBytes(inline));
    expect(result.kb).toBe(result.bytes / 1024);
  });

  // A protocol-relative address also starts with a slash, so that alone can't mark a file as part
  // of the build.
  it.each([
    ['a file the build lacks', '<script type="module" src="/assets/gone.js"></script>', /gone\.js|ENOENT/],
    ['a file of another origin', '<script src="https://cdn.example/x.js"></script>', /from elsewhere/],
    ['a protocol-relative file', '<script src="//cdn.example/x.js"></script>', /from elsewhere/],
  ])('fails on %s', (_, html, message) => {
    expect(() => firstScreenJs(build(html, {}))).toThrow(message);
  });
});
