// @vitest-environment jsdom
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig, { NOTIFICATION_COLOUR, NOTIFICATION_ICON } from '../../capacitor.config';
import { ANDROID_DIR } from './javaTools';

const ROOT = join(ANDROID_DIR, '..');
const MAIN = join(ANDROID_DIR, 'app/src/main');
const RES = join(MAIN, 'res');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

function readXml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`${path} is not well-formed XML: ${error.textContent ?? ''}`);
  return doc;
}

const androidAttr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

interface DeclaredPermission {
  name: string;
  maxSdk: string | null;
  removed: boolean;
}

function permissionsOf(manifest: Document): DeclaredPermission[] {
  return [...manifest.getElementsByTagName('uses-permission')].map((element) => ({
    name: androidAttr(element, 'name') ?? '',
    maxSdk: androidAttr(element, 'maxSdkVersion'),
    removed: element.getAttributeNS(TOOLS_NS, 'node') === 'remove',
  }));
}

const manifest = readXml(join(MAIN, 'AndroidManifest.xml'));
const application = manifest.getElementsByTagName('application')[0];
const appBuild = readFileSync(join(ANDROID_DIR, 'app/build.gradle'), 'utf8');

/** The permissions the app's own features need, each with the reason it is there. */
const NEEDED = new Map<string, string | null>([
  ['android.permission.INTERNET', null],
  ['android.permission.POST_NOTIFICATIONS', null],
  // The download manager writes into public Downloads for older Android versions only.
  ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
  // Class reminders: armed again after a reboot, and on the minute where the system allows.
  ['android.permission.RECEIVE_BOOT_COMPLETED', null],
  ['android.permission.SCHEDULE_EXACT_ALARM', null],
]);
/** Merged in by a plugin and kept: firebase messaging needs it too for background delivery. */
const KEPT_FROM_PLUGINS = new Set(['android.permission.WAKE_LOCK']);

describe('the Android manifest', () => {
  it('names the app and points at its icons and network rules', () => {
    expect(appBuild).toMatch(/applicationId "com\.ombrisk\.kestavo"/);
    expect(appBuild).toMatch(/namespace = "com\.ombrisk\.kestavo"/);
    expect(application).toBeDefined();
    const app = application as Element;
    expect(androidAttr(app, 'icon')).toBe('@mipmap/ic_launcher');
    expect(androidAttr(app, 'roundIcon')).toBe('@mipmap/ic_launcher_round');
    expect(androidAttr(app, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(androidAttr(app, 'usesCleartextTraffic')).not.toBe('true');
    const strings = readXml(join(RES, 'values/strings.xml'));
    const appName = [...strings.getElementsByTagName('string')].find(
      (element) => element.getAttribute('name') === 'app_name',
    );
    expect(appName?.textContent).toBe('Kestavo');
  });

  it('asks for exactly the permissions the features need', () => {
    const granted = permissionsOf(manifest).filter((permission) => !permission.removed);
    expect(new Map(granted.map((permission) => [permission.name, permission.maxSdk]))).toEqual(NEEDED);
  });

  it('grants nothing more through the plugins it builds with', () => {
    const settings = readFileSync(join(ANDROID_DIR, 'capacitor.settings.gradle'), 'utf8');
    const pluginDirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((match) =>
      join(ANDROID_DIR, match[1] ?? ''),
    );
    expect(pluginDirs.length).toBeGreaterThan(0);
    const removed = new Set(
      permissionsOf(manifest)
        .filter((permission) => permission.removed)
        .map((permission) => permission.name),
    );
    const unexpected = pluginDirs.flatMap((dir) => {
      const pluginManifest = join(dir, 'src/main/AndroidManifest.xml');
      if (!existsSync(pluginManifest)) return [];
      return permissionsOf(readXml(pluginManifest))
        .map((permission) => permission.name)
        .filter((name) => !NEEDED.has(name) && !KEPT_FROM_PLUGINS.has(name) && !removed.has(name))
        .map((name) => `${name} (from ${dir})`);
    });
    expect(unexpected).toEqual([]);
  });
});

const settingsGradle = readFileSync(join(ANDROID_DIR, 'capacitor.settings.gradle'), 'utf8');
/** The build file of every plugin the app builds with. */
const pluginBuildFiles = [...settingsGradle.matchAll(/projectDir = new File\('([^']+)'\)/g)]
  .map((match) => join(ANDROID_DIR, match[1] ?? '', 'build.gradle'))
  .filter((buildFile) => existsSync(buildFile));
const rootBuild = readFileSync(join(ANDROID_DIR, 'build.gradle'), 'utf8');

/** A file of the Android project template that the installed Capacitor CLI creates projects from. */
function templateFile(path: string): string {
  const template = join(ROOT, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');
  return execFileSync('tar', ['-xzf', template, '-O', path], { encoding: 'utf8' });
}

/** `name = value` lines of an `ext { }` block, quotes removed. */
function extValues(gradle: string): Map<string, string> {
  return new Map(
    [...gradle.matchAll(/^\s*(\w+) = '?([^'\n]+?)'?\s*$/gm)].map((match) => [match[1] ?? '', match[2] ?? '']),
  );
}

const numericParts = (version: string) => version.split('.').map(Number);
function atLeast(version: string, minimum: string): boolean {
  const [a, b] = [numericParts(version), numericParts(minimum)];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return true;
}

describe('the Gradle build', () => {
  const agpLine = (buildFile: string) => {
    const version = /com\.android\.tools\.build:gradle:(\d+)\.(\d+)\.\d+/.exec(
      readFileSync(buildFile, 'utf8'),
    );
    return version === null ? undefined : [Number(version[1]), Number(version[2])];
  };

  it('is one Android Gradle Plugin line for the project and every plugin it builds', () => {
    // A plugin asking for a newer line than the project's would need a newer Gradle too.
    const project = agpLine(join(ANDROID_DIR, 'build.gradle'));
    expect(project).toBeDefined();
    const plugins = pluginBuildFiles.filter((buildFile) => agpLine(buildFile) !== undefined);
    expect(plugins.length).toBeGreaterThan(0);
    const otherLines = plugins
      .map((buildFile) => ({ buildFile, line: agpLine(buildFile) }))
      .filter(({ line }) => line?.join('.') !== project?.join('.'))
      .map(({ buildFile, line }) => `${buildFile}: ${line?.join('.')}`);
    expect(otherLines).toEqual([]);
  });

  it('compiles every plugin written in Kotlin with the one Kotlin the project names', () => {
    // Two plugins with their own Kotlin Gradle plugin on two versions load it twice.
    const projectKotlin = /ext\.kotlin_version = '([\d.]+)'/.exec(rootBuild)?.[1];
    expect(projectKotlin).toBeDefined();
    expect(rootBuild).toContain('classpath "org.jetbrains.kotlin:kotlin-gradle-plugin:$kotlin_version"');
    const kotlinPlugins = pluginBuildFiles
      .map((buildFile) => ({ buildFile, text: readFileSync(buildFile, 'utf8') }))
      .filter(({ text }) => /kotlin-gradle-plugin/.test(text));
    expect(kotlinPlugins.length).toBeGreaterThan(0);
    const astray = kotlinPlugins.flatMap(({ buildFile, text }) => {
      const own = /kotlin_version = project\.hasProperty\(["']kotlin_version["']\) \? rootProject\.ext\.kotlin_version : '([\d.]+)'/.exec(text);
      if (own === null) return [`${buildFile}: does not take the project's Kotlin`];
      // The project's Kotlin is never older than the one a plugin was written for.
      return atLeast(projectKotlin ?? '0', own[1] ?? '') ? [] : [`${buildFile}: wants ${own[1]}`];
    });
    expect(astray).toEqual([]);
  });

  it('gives no plugin an older library than the one it was written for', () => {
    // A plugin takes the project's version of a library over its own default.
    const variables = extValues(readFileSync(join(ANDROID_DIR, 'variables.gradle'), 'utf8'));
    const older = pluginBuildFiles.flatMap((buildFile) =>
      [
        ...readFileSync(buildFile, 'utf8').matchAll(
          /(\w+) = project\.hasProperty\(['"](\w+)['"]\) \? rootProject\.ext\.\w+ : '([\d.]+)'/g,
        ),
      ]
        .filter(([, , name, own]) => {
          const ours = variables.get(name ?? '');
          return ours !== undefined && !atLeast(ours, own ?? '');
        })
        .map(([, , name, own]) => `${buildFile}: ${name} ${own}, given ${variables.get(name ?? '')}`),
    );
    expect(older).toEqual([]);
  });

  it('compiles and targets Android 16 (API 36), from Android 7 (API 24) on', () => {
    const variables = extValues(readFileSync(join(ANDROID_DIR, 'variables.gradle'), 'utf8'));
    expect(variables.get('compileSdkVersion')).toBe('36');
    expect(variables.get('targetSdkVersion')).toBe('36');
    expect(variables.get('minSdkVersion')).toBe('24');
    expect(appBuild).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
    expect(appBuild).toMatch(/compileSdk = rootProject\.ext\.compileSdkVersion/);
  });

  it('is at least on what the installed Capacitor\'s own template names', () => {
    const template = extValues(templateFile('variables.gradle'));
    const ours = extValues(readFileSync(join(ANDROID_DIR, 'variables.gradle'), 'utf8'));
    const behind = [...template].filter(
      ([name, version]) => !atLeast(ours.get(name) ?? '0', version),
    );
    expect(behind).toEqual([]);
    const classpath = (gradle: string, artifact: string) =>
      new RegExp(`classpath '${artifact}:([\\d.]+)'`).exec(gradle)?.[1] ?? '0';
    for (const artifact of ['com.android.tools.build:gradle', 'com.google.gms:google-services']) {
      expect(atLeast(classpath(rootBuild, artifact), classpath(templateFile('build.gradle'), artifact))).toBe(true);
    }
    const wrapper = (properties: string) => /distributionUrl=(.+)/.exec(properties)?.[1];
    expect(
      wrapper(readFileSync(join(ANDROID_DIR, 'gradle/wrapper/gradle-wrapper.properties'), 'utf8')),
    ).toBe(wrapper(templateFile('gradle/wrapper/gradle-wrapper.properties')));
  });

  it('uses none of the settings that Gradle and the Android Gradle Plugin have deprecated', () => {
    const ours = [
      'build.gradle',
      'app/build.gradle',
      'settings.gradle',
      'variables.gradle',
      'buildSrc/build.gradle',
    ].map((file) => ({ file, text: readFileSync(join(ANDROID_DIR, file), 'utf8') }));
    const deprecated = [/\baaptOptions\b/, /\bbuildDir\b/, /^task \w+\(/m];
    const found = ours.flatMap(({ file, text }) =>
      deprecated.filter((pattern) => pattern.test(text)).map((pattern) => `${file}: ${pattern}`),
    );
    expect(found).toEqual([]);
  });
});

describe('notifications', () => {
  const CHANNEL_ID = 'high_importance_channel';

  function metaData(name: string): Element | undefined {
    return [...manifest.getElementsByTagName('meta-data')].find(
      (element) => androidAttr(element, 'name') === name,
    );
  }

  function colourResource(reference: string | null | undefined): string | undefined {
    const name = reference?.replace(/^@color\//, '');
    const colours = readXml(join(RES, 'values/colors.xml'));
    return [...colours.getElementsByTagName('color')]
      .find((element) => element.getAttribute('name') === name)
      ?.textContent?.trim()
      .toUpperCase();
  }

  it('sends background pushes to the app\'s channel with its glyph and tint', () => {
    const channel = metaData('com.google.firebase.messaging.default_notification_channel_id');
    const icon = metaData('com.google.firebase.messaging.default_notification_icon');
    const tint = metaData('com.google.firebase.messaging.default_notification_color');
    expect(channel && androidAttr(channel, 'value')).toBe(CHANNEL_ID);
    expect(icon && androidAttr(icon, 'resource')).toBe(`@drawable/${NOTIFICATION_ICON}`);
    expect(colourResource(tint && androidAttr(tint, 'resource'))).toBe(NOTIFICATION_COLOUR);
  });

  it('gives local notifications the same glyph and tint', () => {
    expect(capacitorConfig.plugins?.LocalNotifications?.smallIcon).toBe(NOTIFICATION_ICON);
    expect(capacitorConfig.plugins?.LocalNotifications?.iconColor).toBe(NOTIFICATION_COLOUR);
  });

  it('draws the glyph in white alone, as one drawable for every Android version', () => {
    // Android shows a small icon by its alpha: any colour becomes white, a filled square a blob,
    // and an adaptive icon (mipmap-anydpi-v26) makes Android 8.0's system UI crash.
    const found = readdirSync(RES).filter((folder) =>
      existsSync(join(RES, folder, `${NOTIFICATION_ICON}.xml`)) ||
      existsSync(join(RES, folder, `${NOTIFICATION_ICON}.png`)),
    );
    expect(found).toEqual(['drawable']);
    const glyph = readXml(join(RES, 'drawable', `${NOTIFICATION_ICON}.xml`));
    expect(glyph.documentElement.tagName).toBe('vector');
    const paths = [...glyph.getElementsByTagName('path')];
    expect(paths.length).toBeGreaterThan(0);
    const colours = paths.flatMap((path) =>
      ['fillColor', 'strokeColor']
        .map((name) => androidAttr(path, name))
        .filter((value): value is string => value !== null),
    );
    expect(colours.length).toBeGreaterThan(0);
    expect(colours.every((value) => /^#(FF)?FFFFFF$/i.test(value))).toBe(true);
  });
});

describe('the network security config', () => {
  const config = readXml(join(RES, 'xml/network_security_config.xml'));

  it('refuses plain HTTP by default', () => {
    const base = config.getElementsByTagName('base-config')[0];
    expect(base?.getAttribute('cleartextTrafficPermitted')).toBe('false');
  });

  it('allows plain HTTP only to loopback development hosts, without subdomains', () => {
    const cleartextDomains = [...config.getElementsByTagName('domain-config')]
      .filter((domainConfig) => domainConfig.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((domainConfig) => [...domainConfig.getElementsByTagName('domain')]);
    expect(cleartextDomains.map((domain) => domain.textContent?.trim()).sort()).toEqual([
      '10.0.2.2',
      '127.0.0.1',
      'localhost',
    ]);
    for (const domain of cleartextDomains) {
      expect(domain.getAttribute('includeSubdomains')).not.toBe('true');
    }
  });
});

describe('the packaged resources', () => {
  const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const LAUNCHER_PX = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

  function pngSize(path: string): { width: number; height: number } {
    const bytes = readFileSync(path);
    expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }

  it('has the notification sound as the raw resource "notification", the same bytes the web app plays', () => {
    const raw = readFileSync(join(RES, 'raw/notification.mp3'));
    expect(raw.equals(readFileSync(join(ROOT, 'public/assets/notification.mp3')))).toBe(true);
  });

  it.each(Object.entries(LAUNCHER_PX))('has launcher icons for %s at %i px', (density, px) => {
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      expect(pngSize(join(RES, `mipmap-${density}`, `${icon}.png`))).toEqual({ width: px, height: px });
    }
    const adaptivePx = (px * 108) / 48;
    expect(pngSize(join(RES, `mipmap-${density}`, 'ic_launcher_foreground.png'))).toEqual({
      width: adaptivePx,
      height: adaptivePx,
    });
  });

  it.each(['ic_launcher', 'ic_launcher_round'])('has an adaptive %s whose layers exist', (icon) => {
    const adaptive = readXml(join(RES, 'mipmap-anydpi-v26', `${icon}.xml`));
    const foreground = adaptive.getElementsByTagName('foreground')[0];
    const background = adaptive.getElementsByTagName('background')[0];
    expect(foreground && androidAttr(foreground, 'drawable')).toBe('@mipmap/ic_launcher_foreground');
    expect(background && androidAttr(background, 'drawable')).toBe('@color/ic_launcher_background');
    const colors = readXml(join(RES, 'values/ic_launcher_background.xml'));
    expect(
      [...colors.getElementsByTagName('color')].some(
        (color) => color.getAttribute('name') === 'ic_launcher_background',
      ),
    ).toBe(true);
  });
});

/**
 * aapt's ignoreAssetsPattern: ":"-separated globs with at most one "*", a leading "!" only
 * silences the warning, "<dir>" and "<file>" limit an entry to directories or files.
 */
function ignoredByAapt(pattern: string, name: string, isDirectory: boolean): boolean {
  return pattern.split(':').some((rawEntry) => {
    let entry = rawEntry.replace(/^!/, '');
    if (entry.startsWith('<dir>')) {
      if (!isDirectory) return false;
      entry = entry.slice('<dir>'.length);
    } else if (entry.startsWith('<file>')) {
      if (isDirectory) return false;
      entry = entry.slice('<file>'.length);
    }
    const star = entry.indexOf('*');
    if (star < 0) return entry.toLowerCase() === name.toLowerCase();
    const prefix = entry.slice(0, star).toLowerCase();
    const suffix = entry.slice(star + 1).toLowerCase();
    const lower = name.toLowerCase();
    return lower.length >= prefix.length + suffix.length && lower.startsWith(prefix) && lower.endsWith(suffix);
  });
}

describe('the packaged web assets', () => {
  const pattern = /androidResources \{[^}]*ignoreAssetsPattern = '([^']+)'/.exec(appBuild)?.[1];

  it('keep the dotfile assets/.env that carries the app configuration', () => {
    expect(pattern).toBeDefined();
    expect(ignoredByAapt(pattern ?? '', '.env', false)).toBe(false);
  });

  it.each([
    { name: '.git', isDirectory: true, ignored: true },
    { name: 'Thumbs.db', isDirectory: false, ignored: true },
    { name: 'notes~', isDirectory: false, ignored: true },
    { name: 'index-C2uUEusk.js', isDirectory: false, ignored: false },
    { name: 'logo.png', isDirectory: false, ignored: false },
  ])('still drop editor and VCS leftovers: $name ignored=$ignored', ({ name, isDirectory, ignored }) => {
    expect(ignoredByAapt(pattern ?? '', name, isDirectory)).toBe(ignored);
  });

  it('would be dropped by the aapt default pattern', () => {
    const aaptDefault = '!.svn:!.git:!.ds_store:!*.scc:.*:<dir>_*:!CVS:!thumbs.db:!picasa.ini:!*~';
    expect(ignoredByAapt(aaptDefault, '.env', false)).toBe(true);
  });
});

const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
const hasAapt = (() => {
  try {
    execFileSync('aapt', ['version'], { stdio: 'ignore' });
    return existsSync(FRAMEWORK_RES);
  } catch {
    return false;
  }
})();
if (!hasAapt) console.warn('Skipped: aapt or framework-res.apk missing (Debian: aapt android-framework-res)');

describe.skipIf(!hasAapt)('aapt itself, with the build\'s pattern', () => {
  it('packages assets/.env and leaves out VCS folders', () => {
    const work = mkdtempSync(join(tmpdir(), 'kestavo-aapt-'));
    try {
      mkdirSync(join(work, 'assets/public/assets'), { recursive: true });
      mkdirSync(join(work, 'assets/public/.git'));
      writeFileSync(join(work, 'assets/public/assets/.env'), 'BASE_URL=https://portal.example.edu/\n');
      writeFileSync(join(work, 'assets/public/assets/logo.png'), 'x');
      writeFileSync(join(work, 'assets/public/.git/HEAD'), 'x');
      writeFileSync(
        join(work, 'AndroidManifest.xml'),
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.ombrisk.kestavo"/>',
      );
      const apk = join(work, 'assets.apk');
      execFileSync('aapt', [
        'package',
        '-M',
        join(work, 'AndroidManifest.xml'),
        '-A',
        join(work, 'assets'),
        '-I',
        FRAMEWORK_RES,
        '--ignore-assets',
        /androidResources \{[^}]*ignoreAssetsPattern = '([^']+)'/.exec(appBuild)?.[1] ?? '',
        '-F',
        apk,
      ], { stdio: 'pipe' });
      const entries = execFileSync('aapt', ['list', apk], { encoding: 'utf8' }).split('\n');
      expect(entries).toContain('assets/public/assets/.env');
      expect(entries).toContain('assets/public/assets/logo.png');
      expect(entries.filter((entry) => entry.includes('.git'))).toEqual([]);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!hasAapt)('aapt itself, with the app\'s notification resources', () => {
  it('compiles the glyph and its tint into a resource table', () => {
    const work = mkdtempSync(join(tmpdir(), 'kestavo-aapt-'));
    try {
      for (const file of [`drawable/${NOTIFICATION_ICON}.xml`, 'values/colors.xml']) {
        mkdirSync(join(work, 'res', file, '..'), { recursive: true });
        cpSync(join(RES, file), join(work, 'res', file));
      }
      writeFileSync(
        join(work, 'AndroidManifest.xml'),
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.ombrisk.kestavo"/>',
      );
      const apk = join(work, 'res.apk');
      execFileSync(
        'aapt',
        ['package', '-M', join(work, 'AndroidManifest.xml'), '-S', join(work, 'res'), '-I', FRAMEWORK_RES, '-F', apk],
        { stdio: 'pipe' },
      );
      const table = execFileSync('aapt', ['dump', 'resources', apk], { encoding: 'utf8' });
      expect(table).toContain(`drawable/${NOTIFICATION_ICON}`);
      expect(table).toContain('color/notification_tint');
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});

describe('deployment secrets stay out of the repository', () => {
  const ignored = readFileSync(join(ANDROID_DIR, '.gitignore'), 'utf8').split('\n');

  it.each(['kestavo.local.properties', 'google-services.json', '*.jks', '*.keystore'])(
    'ignores %s',
    (entry) => {
      expect(ignored).toContain(entry);
    },
  );

  it('ships an example of the local values file with every key the build reads', () => {
    const example = readFileSync(join(ANDROID_DIR, 'kestavo.local.properties.example'), 'utf8');
    const readKeys = [...appBuild.matchAll(/kestavoValue\('(\w+)'\)/g)].map((match) => match[1]);
    const exampleKeys = [...example.matchAll(/^(\w+)=/gm)].map((match) => match[1]);
    expect(new Set(exampleKeys)).toEqual(new Set(readKeys));
  });
});
