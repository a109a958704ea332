import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The real packages, past the aliases that hand Preact to the code under test.
const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('../../../', import.meta.url));

/** What `react` (or `react-dom`) exports that its Preact stand-in does not, internals aside. */
async function missingOnPreact(reactModule: string, preactModule: string): Promise<string[]> {
  const react = require(reactModule) as Record<string, unknown>;
  const preact = (await import(preactModule)) as Record<string, unknown>;
  return Object.keys(react)
    .filter((name) => !name.startsWith('__') && preact[name] === undefined)
    .sort();
}

const PACKAGES = [
  ['react', 'preact/compat'],
  ['react-dom', 'preact/compat'],
  ['react-dom/client', 'preact/compat/client'],
] as const;

/** A file of each layer: a layer's own import rules replace the general one, so each is checked. */
const FILES = [
  'src/main.tsx',
  'src/app/app.tsx',
  'src/app/models/pref.ts',
  'src/app/page/reset.tsx',
  'src/app/widgets/icon.tsx',
  'src/app/hooks/screen_load.ts',
  'src/app/workers/search_worker.ts',
  'src/platform/theme.tsx',
  'src/platform/capacitor_device.ts',
  'tests/unit/widgets/list_row.test.tsx',
];

interface RestrictedPath {
  name: string;
  allowTypeImports?: boolean;
  importNames?: string[];
  message?: string;
}

const eslint = new ESLint({ cwd: root });

// The first question loads the whole configuration and its plugins: seconds on a loaded machine,
// once for every case.
beforeAll(async () => {
  await eslint.calculateConfigForFile('src/main.tsx');
}, 60_000);

/** The import rule's severity and restricted paths as ESLint resolves them for `file`. */
async function importRule(file: string): Promise<{ level: unknown; paths: RestrictedPath[] }> {
  const config = (await eslint.calculateConfigForFile(file)) as
    { rules?: Record<string, unknown[]> } | undefined;
  const [level, options] = config?.rules?.['@typescript-eslint/no-restricted-imports'] ?? [];
  return { level, paths: (options as { paths?: RestrictedPath[] } | undefined)?.paths ?? [] };
}

describe('the import rules that hold in every layer', () => {
  it.each(FILES)(
    'in %s forbids exactly the exports Preact lacks, with a message that points at the aliases',
    async (file) => {
      const { level, paths } = await importRule(file);
      expect(level).toBe(2);
      for (const [react, preact] of PACKAGES) {
        const path = paths.find((p) => p.name === react);
        expect([...(path?.importNames ?? [])].sort(), react).toEqual(await missingOnPreact(react, preact));
        expect(path?.message).toMatch(/preact\/compat.*aliases in vite\.config\.ts/);
      }
    },
  );

  it.each(FILES)('in %s refuses the toolkit reached through @ionic/react, its types aside', async (file) => {
    const { paths } = await importRule(file);
    const path = paths.find((p) => p.name === '@ionic/react');
    expect(path?.allowTypeImports).toBe(true);
    expect(path?.message).toContain('widgets/ionic.ts');
  });
});
