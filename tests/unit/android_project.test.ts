import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';

// The committed android/ project was generated for the default app id, so the config is read
// without a JOTLET_STORE_ID from the environment running the tests.
vi.stubEnv('JOTLET_STORE_ID', undefined);
const { default: config } = await import('../../capacitor.config');
afterAll(() => vi.unstubAllEnvs());
const { appId, appName } = config;
if (!appId || !appName) throw new Error('capacitor.config.ts names no app id or app name');

const root = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string) => readFileSync(root + path, 'utf8');

/** The first group of `pattern` in the file at `path`, or undefined when it does not occur. */
const valueIn = (path: string, pattern: RegExp) => pattern.exec(read(path))?.[1];

const appGradle = 'android/app/build.gradle';
const strings = 'android/app/src/main/res/values/strings.xml';
const mainActivity = `android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`;

describe('the Android project', () => {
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
  it.skipIf(!existsSync(root + syncedConfig))(
    'holds, once synced, the settings of capacitor.config.ts',
    () => {
      expect(JSON.parse(read(syncedConfig))).toEqual(JSON.parse(JSON.stringify(config)));
    },
  );
});

describe('the app origin in the Android shell', () => {
  it('is https://localhost, with no server address to load the app from instead', () => {
    // The origin decides where IndexedDB keeps the memos on the phone; any change after a release
    // leaves every user's data behind. A server.url would load the app from elsewhere.
    expect(config.server).toEqual({ androidScheme: 'https', hostname: 'localhost' });
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it('is read by the Android runtime under the keys capacitor.config.ts sets, with the same defaults', () => {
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
    const major = versions['@capacitor/core']?.split('.')[0];
    for (const [name, version] of capacitor)
      expect(version, name).toMatch(new RegExp(`^${major}\\.\\d+\\.\\d+$`));
  });
});
