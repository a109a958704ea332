import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

/**
 * index.html's first script, /src/read_ahead.ts, starts reading the store while the app's own code
 * is still arriving. In the build it is bundled on its own and written into the page as an inline
 * script, so that it runs as the page is parsed rather than once a module file has been fetched and
 * the page parsed (some 10 ms sooner). The policy allows it by its hash and no other inline script.
 */
const READ_AHEAD = '/src/read_ahead.ts';
/**
 * Why a script's code cannot stand inside `<script>` as it is, or null. `</script` would end the
 * element; the HTML parser replaces a NUL and turns a carriage return into a line feed, so the text
 * the browser hashes would no longer be the text whose hash the policy allows.
 */
export function whyNotInline(code: string): string | null {
  if (/<\/script/i.test(code)) return 'it holds "</script"';
  if (code.includes('\0')) return 'it holds a NUL character';
  if (code.includes('\r')) return 'it holds a carriage return';
  return null;
}

export function readAheadScript(): Plugin[] {
  const tag = new RegExp(`\\s*<script type="module" src="${READ_AHEAD}"></script>`);
  let code: string | null = null;
  return [
    {
      name: 'jotlet-read-ahead',
      apply: 'build',
      async buildStart() {
        const output = await build({
          configFile: false,
          logLevel: 'warn',
          build: {
            write: false,
            target: 'es2022',
            minify: true,
            lib: {
              entry: fileURLToPath(new URL(`..${READ_AHEAD}`, import.meta.url)),
              formats: ['iife'],
              name: 'readAhead',
            },
          },
        });
        const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) =>
          'output' in o ? o.output : [],
        );
        const chunk = chunks.find((c) => c.type === 'chunk');
        if (chunk?.type !== 'chunk') throw new Error(`${READ_AHEAD} was not built`);
        const unfit = whyNotInline(chunk.code);
        if (unfit) throw new Error(`${READ_AHEAD} cannot be written inline: ${unfit}`);
        code = chunk.code.trim();
      },
      // Out of the page before the build gathers its scripts into the app's bundle.
      transformIndexHtml: {
        order: 'pre',
        handler: (html) => {
          if (!tag.test(html)) throw new Error(`index.html no longer loads ${READ_AHEAD}`);
          return html.replace(tag, '');
        },
      },
    },
    {
      name: 'jotlet-read-ahead-inline',
      apply: 'build',
      // After the build has written the app's own script and the policy into the page.
      transformIndexHtml: {
        order: 'post',
        handler(html) {
          if (code === null) throw new Error(`${READ_AHEAD} was not built`);
          const at = html.indexOf('<script type="module"');
          if (at < 0) throw new Error("index.html has no script of the app's");
          const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/;
          if (!policy.test(html)) throw new Error('index.html has no script-src to allow the read-ahead in');
          const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
          const inlined = `${html.slice(0, at)}<script>${code}</script>\n    ${html.slice(at)}`;
          return inlined.replace(policy, `$1 ${hash}`);
        },
      },
    },
  ];
}
