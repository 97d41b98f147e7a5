import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_AD_SDK_KEY } from '../config/settings.mjs';

// Gradle cannot run without the Android SDK, so these checks catch what would break a phone
// build before anyone opens Android Studio: a plugin the app imports that the native project
// does not know, the ad network's Cordova plugin not synced, a committed generated file out of
// date, a resource that is referred to but missing, a manifest placeholder nobody fills, a
// literal ad key, and the Android 11 package-visibility entries.

const root = path.resolve(import.meta.dirname, '..');
const android = path.join(root, 'android');
const res = path.join(android, 'app/src/main/res');
const packageJson = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

/** Files below a folder, as paths relative to it. */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/** Native plugin packages that the app's own code imports (statically or lazily). */
function importedPlugins(): string[] {
  const found = new Set<string>();
  const src = path.join(root, 'src');
  const pattern = /(?:from\s*|import\s*\(\s*)['"](@capacitor(?:-community)?\/[^'"/]+)/g;
  for (const file of filesBelow(src)) {
    if (!file.endsWith('.ts') || file.endsWith('.spec.ts')) continue;
    for (const match of readFileSync(path.join(src, file), 'utf8').matchAll(pattern)) {
      if (match[1] !== '@capacitor/core') found.add(match[1]);
    }
  }
  return [...found].sort();
}

// The ad code calls the ad network's Cordova plugin through `window.applovin`; any other Cordova
// plugin in the dependencies has to reach the phone as well.
const cordovaPlugins = [
  ...new Set([
    'cordova-plugin-applovin-max',
    ...Object.keys(packageJson.dependencies).filter((name) => name.startsWith('cordova-plugin-')),
  ]),
];

describe('native plugins after a sync from a fresh checkout', () => {
  let work = '';
  let synced = '';
  const read = (file: string) => readFileSync(path.join(synced, file), 'utf8');

  beforeAll(async () => {
    // A copy of the project as a fresh clone has it: the committed Android project without any
    // generated file, a stand-in web build and the installed packages.
    work = mkdtempSync(path.join(tmpdir(), 'tavenly-native-'));
    cpSync(path.join(root, 'capacitor.config.ts'), path.join(work, 'capacitor.config.ts'));
    cpSync(path.join(root, 'package.json'), path.join(work, 'package.json'));
    cpSync(android, path.join(work, 'android'), {
      recursive: true,
      filter: (source) => !/[/\\](build|\.gradle|capacitor-cordova-android-plugins)$/.test(source),
    });
    rmSync(path.join(work, 'android/app/src/main/assets'), { recursive: true, force: true });
    rmSync(path.join(work, 'android/app/src/main/res/xml/config.xml'), { force: true });
    mkdirSync(path.join(work, 'www'));
    writeFileSync(path.join(work, 'www/index.html'), '<!doctype html><title>Tavenly</title>\n');
    symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    const cli = path.join(root, 'node_modules/@capacitor/cli/bin/capacitor');
    await promisify(execFile)(process.execPath, [cli, 'sync', 'android'], {
      cwd: work,
      env: { ...process.env, CI: '1' },
    });
    synced = path.join(work, 'android');
  });

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('registers every Capacitor plugin the app imports', () => {
    const plugins = importedPlugins();
    expect(plugins).toContain('@capacitor/status-bar');
    const registered = (
      JSON.parse(read('app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    ).map((entry) => entry.pkg);
    const settingsGradle = read('capacitor.settings.gradle');
    const buildGradle = read('app/capacitor.build.gradle');
    for (const plugin of plugins) {
      expect(registered, plugin).toContain(plugin);
      const gradleProject = plugin.replace('@', '').replace('/', '-');
      expect(settingsGradle, plugin).toContain(`include ':${gradleProject}'`);
      expect(settingsGradle, plugin).toContain(`node_modules/${plugin}/android`);
      expect(buildGradle, plugin).toContain(`implementation project(':${gradleProject}')`);
    }
  });

  it.each(cordovaPlugins)('syncs the Cordova plugin %s with its code, feature and SDK', (id) => {
    const pluginXml = readFileSync(path.join(root, 'node_modules', id, 'plugin.xml'), 'utf8');
    const androidPart = /<platform name="android">([\s\S]*?)<\/platform>/.exec(pluginXml)?.[1];
    expect(androidPart, `${id} has an Android part`).toBeTruthy();
    const part = androidPart ?? '';
    const configXml = read('app/src/main/res/xml/config.xml');
    for (const [, feature] of part.matchAll(/<feature name="([^"]+)"/g)) {
      expect(configXml, feature).toContain(`<feature name="${feature}">`);
    }
    for (const [, source, target] of part.matchAll(
      /<source-file src="([^"]+)" target-dir="src\/([^"]+)"/g,
    )) {
      const copied = path.join('capacitor-cordova-android-plugins/src/main/java', target);
      expect(existsSync(path.join(synced, copied, path.basename(source))), source).toBe(true);
    }
    const buildGradle = read('app/capacitor.build.gradle');
    for (const [, framework] of part.matchAll(/<framework src="([^"]+)"/g)) {
      expect(buildGradle, framework).toContain(`implementation "${framework}"`);
    }
    // The web app finds the plugin on `window` only if Cordova's plugin list names it.
    const pluginList = read('app/src/main/assets/public/cordova_plugins.js');
    expect(pluginList).toContain(`"pluginId": "${id}"`);
    for (const [, target] of pluginXml.matchAll(/<clobbers target="([^"]+)"/g)) {
      expect(pluginList).toContain(`"${target}"`);
    }
  });

  it('leaves the committed generated Gradle files as a sync writes them', () => {
    // The copy's node_modules is a link, so the synced paths lead to the real folder: put back
    // the path a checkout has before comparing.
    const realModules = path.relative(synced, realpathSync(path.join(root, 'node_modules')));
    for (const file of ['capacitor.settings.gradle', 'app/capacitor.build.gradle']) {
      const fresh = read(file).replaceAll(`'${realModules}/`, `'../node_modules/`);
      const committed = readFileSync(path.join(android, file), 'utf8');
      expect(fresh, `${file}: run \`npx cap sync android\` and commit`).toBe(committed);
    }
  });
});

describe('the Android manifest', () => {
  const manifest = readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => m[1]);

  it('asks for the internet', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET" />');
  });

  it.each([
    ['android.intent.action.DIAL', 'android:scheme="tel"'],
    ['android.intent.action.SENDTO', 'android:scheme="mailto"'],
    ['android.intent.action.VIEW', 'android.intent.category.BROWSABLE'],
    ['android.intent.action.VIEW', 'android:scheme="https"'],
    ['android.intent.action.SEND', 'android:mimeType="text/plain"'],
  ])('may see the apps that handle %s with %s', (action, detail) => {
    const matching = intents.filter(
      (intent) => intent.includes(`android:name="${action}"`) && intent.includes(detail),
    );
    expect(matching.length, `${action} ${detail}`).toBeGreaterThan(0);
  });

  it('takes the ad SDK key from a placeholder that the Gradle build fills', () => {
    const keyEntry = /<meta-data\s+android:name="applovin.sdk.key"\s+android:value="([^"]*)"/.exec(
      manifest,
    );
    expect(keyEntry?.[1]).toBe('${applovinSdkKey}');
    // A placeholder with no value fails the manifest merge, which only a Gradle build would show.
    const buildGradle = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    const filled = /manifestPlaceholders\s*=\s*\[([^\]]*)\]/.exec(buildGradle)?.[1] ?? '';
    const placeholders = [...manifest.matchAll(/\$\{(\w+)\}/g)].map((m) => m[1]);
    for (const name of placeholders.filter((p) => p !== 'applicationId')) {
      expect(filled, name).toMatch(new RegExp(`\\b${name}\\s*:`));
    }
  });
});

describe('the committed Android project', () => {
  const committed = filesBelow(android).filter(
    (file) =>
      !/(^|[/\\])(build|\.gradle|capacitor-cordova-android-plugins)([/\\]|$)/.test(file) &&
      !file.includes(path.join('src', 'main', 'assets')) &&
      /\.(xml|gradle|properties|java|json|pro)$/.test(file),
  );

  it('holds no ad SDK key, neither the development one nor any other', () => {
    expect(committed.length).toBeGreaterThan(10);
    for (const file of committed) {
      const text = readFileSync(path.join(android, file), 'utf8');
      expect(text.includes(DEV_AD_SDK_KEY), file).toBe(false);
      // Ad SDK keys are 86 letters and digits; nothing else in the project looks like one.
      expect(/[A-Za-z0-9_-]{80,}/.test(text), file).toBe(false);
    }
  });

  it('finds every resource that its manifest, styles, drawables and icons name', () => {
    // The app's own resources and those of the Capacitor library it is merged with.
    const libraryRes = path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/res');
    const defined = new Set<string>();
    for (const dir of [res, libraryRes]) {
      for (const file of filesBelow(dir)) {
        const [folder, name] = file.split(path.sep);
        const type = folder.split('-')[0];
        if (type !== 'values') {
          defined.add(`${type}/${name.replace(/\.(png|xml|webp|9\.png)$/, '')}`);
          continue;
        }
        const text = readFileSync(path.join(dir, file), 'utf8');
        for (const [, kind, value] of text.matchAll(
          /<(color|string|style)\b[^>]*\sname="([^"]+)"/g,
        )) {
          defined.add(`${kind}/${value}`);
        }
      }
    }
    const referring = [
      path.join(android, 'app/src/main/AndroidManifest.xml'),
      ...filesBelow(res)
        .filter((file) => file.endsWith('.xml'))
        .map((file) => path.join(res, file)),
    ];
    for (const file of referring) {
      const text = readFileSync(file, 'utf8');
      for (const [, ref] of text.matchAll(
        /[">]@((?:drawable|mipmap|color|style|string|xml)\/[^"<]+)["<]/g,
      )) {
        expect(defined.has(ref), `${path.relative(android, file)} names @${ref}`).toBe(true);
      }
    }
  });

  it('runs with a white status bar and dark icons', () => {
    const styles = readFileSync(path.join(res, 'values/styles.xml'), 'utf8');
    const colours = readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
    const theme = /<style name="AppTheme.NoActionBar"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1];
    const barColour = /name="android:statusBarColor">@color\/(\w+)</.exec(theme ?? '')?.[1];
    expect(colours).toContain(`<color name="${barColour}">#FFFFFF</color>`);
    expect(theme).toContain('<item name="android:windowLightStatusBar">true</item>');
  });

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('has launcher icons and the launch picture at %s', (bucket, scale) => {
    const sizes: [string, number][] = [
      [`mipmap-${bucket}/ic_launcher.png`, 48 * scale],
      [`mipmap-${bucket}/ic_launcher_round.png`, 48 * scale],
      [`mipmap-${bucket}/ic_launcher_foreground.png`, 108 * scale],
      [`drawable-${bucket}/splash_paw.png`, 288 * scale],
    ];
    for (const [file, size] of sizes) {
      const png = readFileSync(path.join(res, file));
      // A PNG's IHDR chunk holds its width and height right after the signature.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], file).toEqual([size, size]);
    }
  });
});
