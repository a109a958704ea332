/*
 * Builds ESLint's flat configuration, which checks types and also keeps the app's layers apart:
 * models, screens, widgets and hooks, workers and platform each get a list of imports they may not
 * make. The constants above the export feed one another: reactOnlyApis goes into
 * restrictedEverywhere, which the blocks setting the TypeScript import rule pass as `paths`, and
 * is also flattened into reactOnlyProperties for member access. Blocks apply in order, so for a
 * file matched by several the last one to set a rule decides that rule's options, while rules it
 * does not mention stay as earlier blocks left them.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Entries for `no-restricted-globals`, each pairing a global's name with the message shown where
 * code refers to it. The models block and the general screens block spread them into their rule;
 * models add `window`, `document` and `navigator` as bare strings, which get ESLint's standard
 * message instead. The narrower page block and the widgets and hooks block do not set this rule,
 * so these entries still hold there from the general block. The src/platform blocks leave the rule
 * unset, which is what lets the store backend named in the first message use `indexedDB`. A new
 * layer gets the ban only if its own block spreads this list.
 */
const browserStorage = [
  { name: 'indexedDB', message: 'Only the store backend in src/platform talks to IndexedDB.' },
  { name: 'localStorage', message: 'Nothing is kept in localStorage: it is lost on a browser kill.' },
  { name: 'sessionStorage', message: 'Nothing is kept in sessionStorage.' },
];

/**
 * React's API that preact/compat does not implement. The app is type-checked against React 19 but
 * runs on Preact (the aliases in vite.config.ts, for the unit tests too), so these type-check and
 * are undefined at run time. tests/unit/build/import_rules.test.ts keeps the lists in step with
 * the installed packages.
 */
const onPreact = (what) =>
  `${what} exists in React 19 but not in preact/compat, which the app runs on (the aliases in vite.config.ts): it type-checks and is undefined at run time.`;
/**
 * Each entry has the shape of a `paths` item of the import rule: `importNames` bans just those
 * names, so the module's other exports stay importable. The list is also read by
 * reactOnlyProperties, which maps `react` to the object `React` and both other modules to
 * `ReactDOM`. For example, `useOptimistic` under `react` yields a ban on `React.useOptimistic`,
 * and `version` under `react-dom/client` yields one on `ReactDOM.version`; the 11, 10 and 1 names
 * here become 22 property bans. A name added here therefore reaches both rules, with no second
 * list to edit.
 */
const reactOnlyApis = [
  {
    name: 'react',
    importNames: [
      'Activity',
      'Profiler',
      'ViewTransition',
      'act',
      'addTransitionType',
      'cache',
      'cacheSignal',
      'captureOwnerStack',
      'unstable_useCacheRefresh',
      'useActionState',
      'useOptimistic',
    ],
    message: onPreact('This export of react'),
  },
  {
    name: 'react-dom',
    importNames: [
      'browser',
      'preconnect',
      'prefetchDNS',
      'preinit',
      'preinitModule',
      'preload',
      'preloadModule',
      'requestFormReset',
      'useFormState',
      'useFormStatus',
    ],
    message: onPreact('This export of react-dom'),
  },
  {
    name: 'react-dom/client',
    importNames: ['version'],
    message: onPreact('This export of react-dom/client'),
  },
];

/** What no file of the app imports, whatever its layer. */
const restrictedEverywhere = [
  ...reactOnlyApis,
  {
    name: '@ionic/react',
    allowTypeImports: true,
    message:
      'Its index defines every toolkit component, and so brings the code of each: components are wrapped from @ionic/core in widgets/ionic.ts (see the rule there).',
  },
];

/** The same APIs reached through a namespace or default import (`React.useOptimistic`). */
const reactOnlyProperties = reactOnlyApis.flatMap(({ name, importNames }) =>
  ['React', 'ReactDOM'].flatMap((object) =>
    (object === 'React') === (name === 'react')
      ? importNames.map((property) => ({ object, property, message: onPreact(`${name}'s ${property}`) }))
      : [],
  ),
);

/**
 * Order matters here. The first object holds only `ignores`, which makes it apply to the whole
 * run; with another key beside it, it would limit that object alone. Turning type-checked rules
 * off for .js and .mjs must follow the block that turns them on. A file in src/app/page matches
 * both the general screens block and the page block, and takes its import patterns from the later
 * one, so shared patterns are written out again. The platform blocks set the core
 * `no-restricted-imports`, a different rule from the TypeScript one, so restrictedEverywhere stays
 * in force there without being repeated.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.dist-*/',
      'node_modules/',
      'test-results/',
      'test-results-*/',
      'playwright-report/',
      'bench/results/',
      'android/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-restricted-imports': ['error', { paths: restrictedEverywhere }],
      'no-restricted-properties': ['error', ...reactOnlyProperties],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  // Components and hooks live in src/ only; the tests, the bench and the build hold none.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/app/models/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          // A layer's own rule replaces the one above: it repeats what holds everywhere.
          paths: restrictedEverywhere,
          patterns: [
            {
              group: ['**/platform/*', '**/platform/**'],
              message: 'Models take only types from the platform layer; main.tsx installs the rest.',
              allowTypeImports: true,
            },
            { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'Models know no UI.' },
            {
              group: ['@ionic/*', '@capacitor/*', 'ionicons', 'ionicons/*'],
              message: 'Models know no UI or platform SDK.',
            },
            { group: ['idb', '**/indexeddb_backend'], message: 'Models reach the store only through Pref.' },
            {
              group: ['**/page/*', '**/widgets/*', '**/hooks/*', '**/workers/*', '**/app/app'],
              message: 'Models do not depend on screens.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserStorage, 'window', 'document', 'navigator'],
    },
  },
  {
    files: [
      'src/app/page/**',
      'src/app/widgets/**',
      'src/app/hooks/**',
      'src/app/app.tsx',
      'src/app/routes.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          // A layer's own rule replaces the one above: it repeats what holds everywhere.
          paths: restrictedEverywhere,
          patterns: [
            {
              group: ['idb', '**/indexeddb_backend', '**/memory_backend', '**/platform/store'],
              message: 'Screens read data only through the models.',
            },
            {
              group: ['@capacitor/*'],
              message: 'The app shell is reached only through the device (platform/device.ts).',
            },
            {
              group: ['**/capacitor_device'],
              message: 'Screens use device(); main.tsx alone chooses the device.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserStorage],
    },
  },
  {
    files: ['src/app/page/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          // A layer's own rule replaces the one above: it repeats what holds everywhere.
          paths: restrictedEverywhere,
          patterns: [
            {
              group: ['idb', '**/indexeddb_backend', '**/memory_backend', '**/platform/store'],
              message: 'Screens read data only through the models.',
            },
            { group: ['@capacitor/*', '**/capacitor_device'], message: 'Screens use device().' },
            {
              group: ['@ionic/*', 'ionicons/components', 'ionicons/components/*'],
              message: 'Screens take toolkit components from widgets/ionic, which sets the toolkit up first.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/widgets/**', 'src/app/hooks/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          // A layer's own rule replaces the one above: it repeats what holds everywhere.
          paths: restrictedEverywhere,
          patterns: [
            {
              group: ['idb', '**/indexeddb_backend', '**/memory_backend', '**/platform/store'],
              message: 'Widgets and hooks read data only through the models.',
            },
            { group: ['@capacitor/*', '**/capacitor_device'], message: 'Widgets and hooks use device().' },
            {
              group: ['**/page/*', '**/page/**', '**/routes'],
              message: 'Widgets and hooks do not depend on screens.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/workers/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          // A layer's own rule replaces the one above: it repeats what holds everywhere.
          paths: restrictedEverywhere,
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'],
              message: 'A worker has no page to draw on.',
            },
            {
              group: ['**/page/*', '**/page/**', '**/widgets/*', '**/hooks/*', '**/routes', '**/app/app'],
              message: 'Workers do not depend on screens or on what draws them.',
              allowTypeImports: true,
            },
            {
              group: ['@capacitor/*', '**/capacitor_device'],
              message: 'A worker does not reach the app shell.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/capacitor_device.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*', '**/app/**'],
              message: 'The platform layer knows nothing about memos or tags.',
            },
            {
              group: ['@capacitor/*'],
              message: 'Only the app shell device (capacitor_device.ts) talks to the shell.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/capacitor_device.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*', '**/app/**'],
              message: 'The platform layer knows nothing about memos or tags.',
            },
          ],
        },
      ],
    },
  },
);
