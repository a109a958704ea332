/*
 * Compares the committed Android project with the places its values come from: the Capacitor
 * config, package.json, the web app's manifest settings and the icon drawing. Nothing is built or
 * run on a device: files are read as text through read() and valueIn() and matched by pattern, PNG
 * sizes come from pngSize(), and the icon script is run into a temporary folder. A pattern can
 * therefore fail on a changed spelling as well as on a changed value. The npm packages have to be
 * installed, since plugin packages and the Android runtime's Java sources are read from
 * node_modules.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';

// The committed android/ project was generated for the default app id, so the config is read
// without a JOTLET_STORE_ID from the environment running the tests.
vi.stubEnv('JOTLET_STORE_ID', undefined);
/**
 * Imported dynamically because static imports run before the statements of a module, which would
 * evaluate the config before the variable is cleared.
 */
const { default: config } = await import('../../capacitor.config');
afterAll(() => vi.unstubAllEnvs());
const { appId, appName } = config;
if (!appId || !appName) throw new Error('capacitor.config.ts names no app id or app name');

/**
 * Ends in a slash, as the URL does, so relative paths are appended to it directly.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string) => readFileSync(root + path, 'utf8');

/** The first group of `pattern` in the file at `path`, or undefined when it does not occur. */
const valueIn = (path: string, pattern: RegExp) => pattern.exec(read(path))?.[1];

/** Where the web app's manifest is written. */
const webAppConfig = 'build/web_app.ts';
const appGradle = 'android/app/build.gradle';
const strings = 'android/app/src/main/res/values/strings.xml';
/**
 * Java sources lie in folders named after their package, so the dots of the app id become slashes.
 * If the id changes and the file is not moved, reading it throws.
 */
const mainActivity = `android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`;

describe('the Android project', () => {
  // In the patterns with the m flag, ^ matches at each line start, so a line commented out with //
  // does not count. valueIn gives undefined when nothing matches, which cannot equal the app id.
  it.each([
    ['the applicationId', appGradle, /^\s*applicationId\s+"([^"]+)"/m],
    ['the namespace', appGradle, /^\s*namespace\s*=\s*"([^"]+)"/m],
    ['the package_name string', strings, /<string name="package_name">([^<]*)<\/string>/],
    ['the custom_url_scheme string', strings, /<string name="custom_url_scheme">([^<]*)<\/string>/],
    ['the package of the main activity', mainActivity, /^package\s+([\w.]+);/m],
  ])('carries the app id of capacitor.config.ts in %s', (_, path, pattern) => {
    expect(valueIn(path, pattern)).toBe(appId);
  });

  it.each([
    ['app_name', /<string name="app_name">([^<]*)<\/string>/],
    ['title_activity_main', /<string name="title_activity_main">([^<]*)<\/string>/],
  ])('shows the app name of capacitor.config.ts as %s', (_, pattern) => {
    expect(valueIn(strings, pattern)).toBe(appName);
  });

  it('sets nothing in native code that would override the server settings of capacitor.config.ts', () => {
    expect(read(mainActivity)).not.toMatch(/CapConfig|setServerUrl|setHostname|setAndroidScheme/);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"|networkSecurityConfig/);
  });

  // capacitor.config.json under assets/ is written by every `cap sync` and ignored by git, so
  // capacitor.config.ts is the only place the settings live; a copy left by a sync must agree.
  const syncedConfig = 'android/app/src/main/assets/capacitor.config.json';
  // Evaluated while the tests are collected; a checkout without a synced config skips this test
  // instead of failing on the absent file.
  it.skipIf(!existsSync(root + syncedConfig))(
    'holds, once synced, the settings of capacitor.config.ts',
    () => {
      // The round trip through JSON drops undefined values, leaving the config in the form a JSON
      // file can hold.
      expect(JSON.parse(read(syncedConfig))).toEqual(JSON.parse(JSON.stringify(config)));
    },
  );
});

describe('the app origin in the Android shell', () => {
  it('is https://localhost, with no server address to load the app from instead', () => {
    // The origin decides where IndexedDB keeps the memos on the phone; any change after a release
    // leaves every user's data behind. A server.url would load the app from elsewhere.
    expect(config.server).toEqual({ androidScheme: 'https', hostname: 'localhost' });
    // The setting has to be written out: left away, it would be undefined instead of false and
    // fail.
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it('is read by the Android runtime under the keys capacitor.config.ts sets, with the same defaults', () => {
    // These are the sources of the installed package, so an upgrade that renames a key or changes
    // a default is noticed here.
    const runtime = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/';
    const capConfig = read(runtime + 'CapConfig.java');
    expect(capConfig).toMatch(/hostname = JSONUtils\.getString\(configJSON, "server\.hostname", hostname\)/);
    expect(capConfig).toMatch(/JSONUtils\.getString\(configJSON, "server\.androidScheme", androidScheme\)/);
    expect(capConfig).toMatch(/serverUrl = JSONUtils\.getString\(configJSON, "server\.url", null\)/);
    // The defaults give the same origin, so a build made without a synced config keeps the data.
    expect(capConfig).toMatch(/private String hostname = "localhost";/);
    expect(capConfig).toMatch(/private String androidScheme = CAPACITOR_HTTPS_SCHEME;/);
    expect(read(runtime + 'Bridge.java')).toMatch(/CAPACITOR_HTTPS_SCHEME = "https";/);
  });
});

describe('the Capacitor packages', () => {
  const manifest = JSON.parse(read('package.json')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const versions = { ...manifest.dependencies, ...manifest.devDependencies };
  const capacitor = Object.entries(versions).filter(([name]) => name.startsWith('@capacitor/'));

  it('pin the command line and the Android runtime to the version of the core', () => {
    const core = versions['@capacitor/core'];
    expect(versions['@capacitor/cli']).toBe(core);
    expect(versions['@capacitor/android']).toBe(core);
  });

  it('are all exact versions of the major release of the core', () => {
    // A core of major 8 gives a pattern of 8 and two more numbers, which refuses a range sign in
    // front and a suffix behind. A range on the core itself fails too: the major then reads ^8,
    // and the pattern still asks for a leading digit.
    const major = versions['@capacitor/core']?.split('.')[0];
    for (const [name, version] of capacitor)
      expect(version, name).toMatch(new RegExp(`^${major}\\.\\d+\\.\\d+$`));
  });

  // A plugin is a package that declares native Android code for Capacitor to build.
  const plugins = Object.keys(manifest.dependencies).filter((name) => {
    // Each entry of dependencies must be installed, since an absent package.json throws while the
    // tests are collected. Packages in devDependencies are not looked at.
    const pkg = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: unknown };
    };
    return pkg.capacitor?.android !== undefined;
  });

  it('include plugins from outside the core team only at exact versions made for the same major release', () => {
    const major = versions['@capacitor/core']?.split('.')[0];
    for (const name of plugins)
      expect(manifest.dependencies[name], name).toMatch(new RegExp(`^${major}\\.\\d+\\.\\d+$`));
  });

  it('are each built into the Android project, as `cap sync` writes it', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    // Guards the loop below, which would pass on an empty plugin list without checking anything.
    expect(plugins).toContain('@capacitor/filesystem');
    for (const name of plugins) {
      const project = name.replace(/^@/, '').replace('/', '-');
      expect(settings, name).toContain(`new File('../node_modules/${name}/android')`);
      expect(build, name).toContain(`implementation project(':${project}')`);
    }
  });
});

/** The pixel size of a PNG file, from its header. */
function pngSize(path: string): [number, number] {
  // A PNG starts with eight signature bytes, of which 1 to 3 spell PNG. The header chunk follows
  // with a four-byte length and a four-byte type, so the width starts at 16 and the height at 20,
  // both big-endian.
  const bytes = readFileSync(root + path);
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${path} is no PNG`);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const res = 'android/app/src/main/res';
const manifestXml = () => read('android/app/src/main/AndroidManifest.xml');
const mainActivityXml = () => {
  // Stays inside one opening tag up to the name, then runs to the nearest closing tag, so the
  // filters of another activity are not picked up.
  const block = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifestXml())?.[0];
  if (!block) throw new Error('the manifest has no MainActivity');
  return block;
};
const stringResource = (name: string) =>
  valueIn(strings, new RegExp(`<string name="${name}">([^<]*)</string>`));

describe('the ways into the shell', () => {
  it('the main activity takes shared plain text, besides being the launcher entry', () => {
    const filters = mainActivityXml().match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    // Looks for the attribute directly after the tag name; with another attribute in front it
    // would not be found. Dots are escaped so that they match only themselves.
    const has = (filter: string, tag: string, value: string) =>
      new RegExp(`<${tag}\\s+android:(name|mimeType)="${value.replaceAll('.', '\\.')}"`).test(filter);
    // The action, category and type have to sit in the same filter, since Android matches an
    // intent against one filter as a whole.
    expect(
      filters.filter(
        (f) =>
          has(f, 'action', 'android.intent.action.SEND') &&
          has(f, 'category', 'android.intent.category.DEFAULT') &&
          has(f, 'data', 'text/plain'),
      ),
    ).toHaveLength(1);
    expect(
      filters.filter(
        (f) =>
          has(f, 'action', 'android.intent.action.MAIN') &&
          has(f, 'category', 'android.intent.category.LAUNCHER'),
      ),
    ).toHaveLength(1);
    // With singleTask, a share or shortcut reaches the activity already running instead of
    // starting a second one.
    expect(mainActivityXml()).toMatch(/android:launchMode="singleTask"/);
  });

  it('the launcher shortcut "新しいメモ" opens the main activity with the address the app takes as a new memo', async () => {
    const { SHELL_COMPOSE_URL } = await import('../../src/platform/launch');
    expect(mainActivityXml()).toMatch(
      /<meta-data\s+android:name="android\.app\.shortcuts"\s+android:resource="@xml\/shortcuts"\s*\/>/,
    );
    const shortcuts = read(`${res}/xml/shortcuts.xml`);
    expect(shortcuts.match(/<shortcut\b/g)).toHaveLength(1);
    const attr = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(shortcuts)?.[1];
    expect(attr('shortcutShortLabel')).toBe('@string/shortcut_new_memo');
    expect(stringResource('shortcut_new_memo')).toBe('新しいメモ');
    expect(attr('action')).toBe('android.intent.action.VIEW');
    expect(attr('data')).toBe(SHELL_COMPOSE_URL);
    const applicationId = valueIn(appGradle, /^\s*applicationId\s+"([^"]+)"/m);
    expect(attr('targetPackage')).toBe(applicationId);
    expect(attr('targetClass')).toBe(`${appId}.MainActivity`);
    expect(attr('icon')).toBe('@drawable/ic_shortcut_new_memo');
  });
});

describe('the Capacitor plugins', () => {
  const versions = (JSON.parse(read('package.json')) as { dependencies: Record<string, string> })
    .dependencies;
  const withAndroid = Object.keys(versions).filter(
    (name) => name !== '@capacitor/android' && existsSync(`${root}node_modules/${name}/android/build.gradle`),
  );

  it('include the share-target and the status-bar plugins, pinned', () => {
    // The major is written out here, not derived from the core, so a move to another major has to
    // change these two patterns as well.
    expect(versions['@capgo/capacitor-share-target']).toMatch(/^8\.\d+\.\d+$/);
    expect(versions['@capacitor/status-bar']).toMatch(/^8\.\d+\.\d+$/);
    expect(withAndroid).toEqual(
      expect.arrayContaining(['@capgo/capacitor-share-target', '@capacitor/status-bar']),
    );
  });

  it('each with native code, are in the Android project as the last sync wrote it', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const name of withAndroid) {
      const project = name.replace(/^@/, '').replace('/', '-');
      expect(settings, name).toContain(`include ':${project}'`);
      expect(settings, name).toContain(`new File('../node_modules/${name}/android')`);
      expect(build, name).toContain(`implementation project(':${project}')`);
    }
  });

  it("are fetched by the shell's device only, each when first used", () => {
    const shellDevice = read('src/platform/capacitor_device.ts');
    // The text is matched with its single quotes, so a static import or another quoting would
    // fail.
    for (const name of ['@capgo/capacitor-share-target', '@capacitor/status-bar', '@capacitor/app'])
      expect(shellDevice).toContain(`import('${name}')`);
  });
});

describe('the icons', () => {
  // Pixels for one density-independent pixel, with mdpi as the base of 1.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  it.each(Object.entries(densities))(
    'at %s: launcher, round, adaptive layer and shortcut in their sizes',
    (density, scale) => {
      // At hdpi this is 48 × 1.5 = 72 pixels, and the adaptive layer 108 × 1.5 = 162; at xxxhdpi
      // they are 192 and 432.
      const launcher = 48 * scale;
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher.png`)).toEqual([launcher, launcher]);
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher_round.png`)).toEqual([launcher, launcher]);
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher_foreground.png`)).toEqual([
        108 * scale,
        108 * scale,
      ]);
      expect(pngSize(`${res}/drawable-${density}/ic_shortcut_new_memo.png`)).toEqual([launcher, launcher]);
      const [w, h] = pngSize(`${res}/drawable-port-${density}/splash.png`);
      expect(h).toBeGreaterThan(w);
      expect(pngSize(`${res}/drawable-land-${density}/splash.png`)).toEqual([h, w]);
    },
  );

  it('of the web app, in the sizes its manifest and page name', () => {
    const config = read(webAppConfig);
    const named = [...config.matchAll(/src: 'icons\/([\w-]+\.png)', sizes: '(\d+)x\d+'/g)].map(
      (m) => [m[1]!, Number(m[2])] as const,
    );
    // If the spelling in the manifest settings changes and the pattern finds nothing, this fails
    // instead of letting the loop pass without a single icon.
    expect(named, `the icons named in ${webAppConfig}`).not.toEqual([]);
    for (const [file, size] of named) expect(pngSize(`public/icons/${file}`), file).toEqual([size, size]);
    expect(pngSize('public/icons/icon-48.png')).toEqual([48, 48]);
  });

  it("the adaptive icons lay the app's artwork on the drawing's own background colour", () => {
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const xml = read(`${res}/mipmap-anydpi-v26/${icon}.xml`);
      expect(xml).toContain('<background android:drawable="@color/ic_launcher_background"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
    const background = /<rect[^>]*fill="(#[0-9a-f]{6})"/i.exec(read('public/icons/icon.svg'))?.[1];
    expect(
      valueIn(`${res}/values/ic_launcher_background.xml`, /<color name="ic_launcher_background">([^<]*)</),
    ).toBe(background?.toLowerCase());
  });

  it('are all made by the icon script from public/icons/icon.svg as it is now', async () => {
    const { writeIcons } = await import('../../scripts/icons.mjs');
    // The icons are made afresh in a temporary folder and compared byte for byte, so a changed
    // drawing fails here until the committed icons are made again.
    const scratch = mkdtempSync(join(tmpdir(), 'jotlet-icons-'));
    try {
      const written = await writeIcons(`${scratch}/`);
      // The density folders checked above hold 5 × 6 = 30 PNG files; a list cut short would make
      // the loop below prove little.
      expect(written.length).toBeGreaterThan(30);
      for (const path of written)
        expect(readFileSync(join(scratch, path)).equals(readFileSync(root + path)), path).toBe(true);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('the splash and the window', () => {
  const styles = () => read(`${res}/values/styles.xml`);

  it("open on the colour of the web app's first screen, as the installed web app does", () => {
    const background = valueIn(webAppConfig, /background_color: '([^']+)'/);
    // Fixes the colour itself; without this, two failed searches would both give undefined and
    // agree.
    expect(background).toBe('#ffffff');
    expect(valueIn(`${res}/values/splash_background.xml`, /<color name="splash_background">([^<]*)</)).toBe(
      background,
    );
    expect(styles()).toMatch(/<item name="windowSplashScreenBackground">@color\/splash_background<\/item>/);
  });

  it("follow the app's own theme, not the phone's dark mode", () => {
    expect(styles()).not.toMatch(/DayNight/);
  });
});

describe('the version and the release key', () => {
  it("are package.json's version, as the web build shows it", () => {
    const gradle = read(appGradle);
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/^\s*versionName appVersion$/m);
    expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
    expect(gradle).not.toMatch(/versionCode\s+\d|versionName\s+"/);
  });

  it('signs a release only with a key given at build time, and keeps none in the repository', () => {
    const gradle = read(appGradle);
    // A Gradle property comes first, and the environment variable is used when there is none.
    expect(gradle).toMatch(/project\.findProperty\(name\) \?: System\.getenv\(name\)/);
    // A setting followed by a quoted text would be a value written into the file; a variable or a
    // call passes.
    for (const setting of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword'])
      expect(gradle, setting).not.toMatch(new RegExp(`${setting}\\s+['"]`));
    const ignored = read('android/.gitignore');
    expect(ignored).toMatch(/^\*\.jks$/m);
    expect(ignored).toMatch(/^\*\.keystore$/m);
  });
});
