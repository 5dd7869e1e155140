// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig, { MIN_WEBVIEW_VERSION, WEBVIEW_UPDATE_PAGE } from '../../capacitor.config';
import { ANDROID_DIR, hasJdk, HOST_SOURCE_DIR, runProbe } from './javaTools';

const ROOT = join(ANDROID_DIR, '..');
const RES = join(ANDROID_DIR, 'app/src/main/res');
/**
 * Needed for manifest attributes, which are looked up by namespace. In styles.xml the "android:"
 * prefix is part of the name's text, so item keys there are written with it.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function readXml(path: string): Document {
  // DOMParser comes from the jsdom environment set at the top. Malformed XML does not throw here;
  // it yields an error document, so the expected elements are then not found.
  return new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
}

/** A style's items by name, with its parent. */
function style(name: string): { parent: string | null; items: Map<string, string> } {
  // Looks in the values folder only, so a style overridden in a qualified resource folder is not
  // seen.
  const element = [...readXml(join(RES, 'values/styles.xml')).getElementsByTagName('style')].find(
    (candidate) => candidate.getAttribute('name') === name,
  );
  // Two suites' worth of checks depend on a real style, so a renamed one stops here with its name
  // instead of comparing undefined values later.
  if (element === undefined) throw new Error(`no style ${name}`);
  const items = [...element.getElementsByTagName('item')].map(
    (item) => [item.getAttribute('name') ?? '', item.textContent?.trim() ?? ''] as const,
  );
  return { parent: element.getAttribute('parent'), items: new Map(items) };
}

function colour(reference: string | undefined): string | undefined {
  const name = reference?.replace(/^@color\//, '');
  const element = [...readXml(join(RES, 'values/colors.xml')).getElementsByTagName('color')].find(
    (candidate) => candidate.getAttribute('name') === name,
  );
  return element?.textContent?.trim().toUpperCase();
}

const mainActivity = readFileSync(join(HOST_SOURCE_DIR, 'MainActivity.java'), 'utf8');
/**
 * Takes the first stop of the top-to-bottom gradient, and only when written as six hex digits;
 * otherwise this is undefined.
 */
const pageSplashFirstColour = /linear-gradient\(to bottom, (#[0-9a-fA-F]{6})/
  .exec(readFileSync(join(ROOT, 'src/screens/startup/splash.css'), 'utf8'))?.[1]
  ?.toUpperCase();

describe('the launch hands the system splash over to the page splash', () => {
  const launch = style('AppTheme.NoActionBarLaunch');
  const manifest = readXml(join(ANDROID_DIR, 'app/src/main/AndroidManifest.xml'));
  const activity = manifest.getElementsByTagName('activity')[0];

  it('starts the activity on the system splash theme, then the app theme', () => {
    expect(activity?.getAttributeNS(ANDROID_NS, 'theme')).toBe('@style/AppTheme.NoActionBarLaunch');
    expect(launch.parent).toBe('Theme.SplashScreen');
    // Installing the splash switches the activity to this theme; without it the activity would
    // stay on the launch theme.
    expect(launch.items.get('postSplashScreenTheme')).toBe('@style/AppTheme.NoActionBar');
  });

  it('draws the page splash\'s first colour and the app icon', () => {
    // Checked first because an unresolved colour is undefined too, and two undefined values would
    // pass the comparison below.
    expect(pageSplashFirstColour).toBeDefined();
    expect(colour(launch.items.get('windowSplashScreenBackground'))).toBe(pageSplashFirstColour);
    expect(launch.items.get('windowSplashScreenAnimatedIcon')).toBe('@mipmap/ic_launcher');
    // Should the WebView draw before the page does, it draws the same colour.
    expect(capacitorConfig.backgroundColor?.toUpperCase()).toBe(pageSplashFirstColour);
  });

  it('installs the splash before the bridge starts and holds it until the page is drawn', () => {
    const install = mainActivity.indexOf('SplashScreen.installSplashScreen(this)');
    // indexOf gives -1 for a missing call, which would count as "before" onCreate in the next
    // check, so presence is established first.
    expect(install).toBeGreaterThan(0);
    expect(install).toBeLessThan(mainActivity.indexOf('super.onCreate(savedInstanceState)'));
    // The system splash stays for as long as this condition is true, so something must set
    // pageDrawn; the two checks below cover both ways.
    expect(mainActivity).toMatch(/setKeepOnScreenCondition\(\(\) -> !pageDrawn\)/);
    // Released once the loaded page (its splash) is ready to be drawn, or after a bounded wait.
    expect(mainActivity).toMatch(
      /onPageLoaded\(WebView view\) \{[\s\S]*?postVisualStateCallback[\s\S]*?pageDrawn = true/,
    );
    expect(mainActivity).toMatch(/postDelayed\(\(\) -> pageDrawn = true, LONGEST_SYSTEM_SPLASH_MS\)/);
  });

  it('leaves no splash image behind for the old window background', () => {
    const drawableFolders = ['drawable', 'drawable-port-hdpi', 'drawable-land-hdpi'];
    // Keeps the folders that still hold the image, so a failure lists them by name.
    expect(drawableFolders.filter((folder) => existsSync(join(RES, folder, 'splash.png')))).toEqual([]);
    expect([...launch.items.keys()]).not.toContain('android:background');
  });

  it('paints the app\'s dark colour and light bar icons behind the page', () => {
    const app = style('AppTheme.NoActionBar');
    expect(colour(app.items.get('android:windowBackground'))).toBe('#0F111A');
    // "Light" describes the bar's background, so false is what gives light icons.
    expect(app.items.get('android:windowLightStatusBar')).toBe('false');
  });
});

describe('one keeper of the system bars and the keyboard', () => {
  const manifest = readXml(join(ANDROID_DIR, 'app/src/main/AndroidManifest.xml'));
  const activity = manifest.getElementsByTagName('activity')[0];
  const application = manifest.getElementsByTagName('application')[0];
  const systemBars = capacitorConfig.plugins?.SystemBars;

  it('leaves the bars to the framework, with nothing of the host\'s own on the insets', () => {
    // The framework pads the window for an old WebView; margins of the host's would pad twice.
    expect(mainActivity).not.toMatch(/WindowInsets|setOnApplyWindowInsetsListener|setMargins/);
    expect(systemBars?.insetsHandling).toBe('native');
  });

  it('hints the viewport-fit the page asks for, so the first frame is laid out once', () => {
    const page = readFileSync(join(ROOT, 'index.html'), 'utf8');
    // The pattern expects the name attribute directly before content, so reordering them in the
    // page would fail this test.
    const viewport = /<meta name="viewport" content="([^"]+)"/.exec(page)?.[1] ?? '';
    expect(viewport).toContain(`viewport-fit=${systemBars?.initialViewportFitValueHint ?? ''}`);
  });

  it('keeps the bar icons light on the always-dark app, whatever the phone\'s theme', () => {
    // As with the theme's setting, the style names the background: DARK means light icons.
    expect(systemBars?.style).toBe('DARK');
  });

  it('lets the framework pad the window for the keyboard', () => {
    // Under adjustNothing the framework leaves the keyboard over the page.
    expect(activity?.getAttributeNS(ANDROID_NS, 'windowSoftInputMode')).toBe('adjustResize');
  });

  it('takes back through the callback Android 16 uses, from Android 13 on', () => {
    // Set on the application element, so it covers its activities unless one overrides it.
    expect(application?.getAttributeNS(ANDROID_NS, 'enableOnBackInvokedCallback')).toBe('true');
    // A handler of the host's own would run before the page's, or never on Android 16.
    expect(mainActivity).not.toMatch(/onBackPressed|KEYCODE_BACK|OnBackInvokedCallback/);
  });
});

describe('an old WebView', () => {
  it('meets the version the build needs, and the host shows its page for older ones', () => {
    expect(capacitorConfig.android?.minWebViewVersion).toBe(MIN_WEBVIEW_VERSION);
    const viteConfig = readFileSync(join(ROOT, 'vite.config.ts'), 'utf8');
    // The version also stands as text in the Vite config, so raising the constant means updating
    // that sentence as well.
    expect(viteConfig).toMatch(new RegExp(`Chromium ${MIN_WEBVIEW_VERSION} and later`));
    expect(capacitorConfig.server?.errorPath).toBe(WEBVIEW_UPDATE_PAGE);
    // Vite copies the public folder as it is, so the file read here is the page that ships, with
    // no build step applied.
    const page = readFileSync(join(ROOT, 'public', WEBVIEW_UPDATE_PAGE), 'utf8');
    expect(page).toContain('Update Android System WebView');
    // Plain HTML: the WebView it is for may not run what the app is built as.
    expect(page).not.toMatch(/<script/);
  });
});

/** The versionCode the build's own rule gives each version text, or its refusal. */
function versionCodes(versions: string[]): string[] {
  // Compiles the rule from buildSrc as plain Java, without starting Gradle. Each call runs javac
  // and a JVM anew, so many versions are best passed together; answers come back in their order.
  return runProbe(
    [
      join(ANDROID_DIR, 'buildSrc/src/main/java/VersionCode.java'),
      join(import.meta.dirname, 'VersionCodeProbe.java'),
    ],
    'VersionCodeProbe',
    versions,
  );
}

describe.skipIf(!hasJdk)('rules the build runs', () => {
  // The code is major * 10000 + minor * 100 + patch, so 1.1.0 gives 10100. Keeping minor and patch
  // below 100 preserves the order: 1.99.99 gives 19999, just under the 20000 of 2.0.0. At the
  // edges, 0.0.0 gives 0 and 220000.0.0 would give 2200000000, both outside the accepted range.
  const versionCodeCases = [
    { version: '1.0.1', code: '10001' },
    { version: '1.0.2', code: '10002' },
    { version: '1.1.0', code: '10100' },
    { version: '2.0.0', code: '20000' },
    { version: '1.99.99', code: '19999' },
    { version: '0.0.1', code: '1' },
    { version: '209999.99.99', code: '2099999999' },
    { version: '0.0.0', code: 'refused: The version 0.0.0 gives no valid versionCode (1 to 2100000000)' },
    { version: '1.100.0', code: 'refused: The version must read major.minor.patch, minor and patch below 100: "1.100.0"' },
    { version: '1.0', code: 'refused: The version must read major.minor.patch, minor and patch below 100: "1.0"' },
    { version: '1.0.1-beta.2', code: 'refused: The version must read major.minor.patch, minor and patch below 100: "1.0.1-beta.2"' },
    { version: '220000.0.0', code: 'refused: The version 220000.0.0 gives no valid versionCode (1 to 2100000000)' },
  ];

  it('derives the store versionCode from the version text, each release above the last', () => {
    const answers = versionCodes(versionCodeCases.map(({ version }) => version));
    expect(answers).toEqual(versionCodeCases.map(({ code }) => code));
  });

  it('counts this app\'s own version', () => {
    const appBuild = readFileSync(join(ANDROID_DIR, 'app/build.gradle'), 'utf8');
    // Ties the cases above to the real build: Gradle must take its versionCode from the same
    // method.
    expect(appBuild).toMatch(/versionCode VersionCode\.of\(appVersion\)/);
    const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
    const [code] = versionCodes([version]);
    // A refusal is text, which Number turns into NaN, and NaN is not greater than 1, so a version
    // the rule refuses fails here too.
    expect(Number(code)).toBeGreaterThan(1);
  });
});
