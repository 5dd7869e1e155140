/*
 * Checks the Android host's Java code from Node in three ways: by compiling it, by reading its
 * source as text, and by running one of its classes in a JVM. The compile needs a JDK and an
 * android.jar and the JVM run needs a JDK, so those suites are skipped where the tools are absent,
 * while the text checks run regardless. The JVM run happens once, before its suite's tests, and
 * fills a shared map from which each table case reads its own answer.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { HOST_PLUGIN_NAME } from '#/core/platform/hostChannel';
import { findAndroidJar, hasJdk, HOST_SOURCE_DIR, javaFilesIn, STUBS_DIR } from './javaTools';

/**
 * Looked up while the module loads, because skipIf and the suite title below need the result when
 * tests are collected.
 */
const androidJar = findAndroidJar();
const NO_JDK = 'javac/java not found: install a JDK (17+) to check the native host';
const NO_ANDROID_JAR =
  'android.jar not found (set ANDROID_JAR or ANDROID_HOME, or install an SDK platform): ' +
  'the native host was not compiled';

describe.skipIf(!hasJdk || androidJar === undefined)(
  `the native host compiles against ${androidJar ?? 'android.jar'}`,
  () => {
    it('builds MainActivity and the plugin with the Capacitor declarations', () => {
      const out = mkdtempSync(join(tmpdir(), 'kestavo-javac-'));
      try {
        // Both trees go into one javac call: the classpath holds only android.jar, so whatever
        // else the host refers to must come from the stubs as source.
        const sources = [...javaFilesIn(HOST_SOURCE_DIR), ...javaFilesIn(STUBS_DIR)];
        // execFileSync throws when javac exits with an error, so one compile error fails the test.
        // Piping the output puts javac's messages into the thrown error.
        expect(() =>
          execFileSync(
            'javac',
            ['--release', '17', '-proc:none', '-cp', androidJar ?? '', '-d', out, ...sources],
            { stdio: 'pipe' },
          ),
        ).not.toThrow();
      } finally {
        // In finally, so the class files are removed even when the expectation above throws.
        rmSync(out, { recursive: true, force: true });
      }
    });
  },
);

// Names one cause at most, the JDK first: without it the compile is skipped whether or not a jar
// was found.
if (!hasJdk) console.warn(`Skipped: ${NO_JDK}`);
else if (androidJar === undefined) console.warn(`Skipped: ${NO_ANDROID_JAR}`);

describe('the plugin answers the methods the web app calls', () => {
  // Read in the suite body, so a missing source file fails while tests are collected, before a
  // single case runs.
  const plugin = readFileSync(join(HOST_SOURCE_DIR, 'KestavoHostPlugin.java'), 'utf8');

  it('is registered under the name the web side looks up', () => {
    expect(/@CapacitorPlugin\(\s*name = "([^"]+)"/.exec(plugin)?.[1]).toBe(HOST_PLUGIN_NAME);
  });

  it('exposes exactly getBuildConfig, isPushConfigured and downloadFile', () => {
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map(
      (match) => match[1],
    );
    // Sorting makes the order of declaration irrelevant. The whole list is compared, so a method
    // added to the plugin must be added here too.
    expect(methods.sort()).toEqual(['downloadFile', 'getBuildConfig', 'isPushConfigured']);
  });

  it('tells push is configured by the string resource google-services.json becomes', () => {
    expect(/FIREBASE_APP_ID = "([^"]+)"/.exec(plugin)?.[1]).toBe('google_app_id');
    // Under the resources' own package, as Firebase reads it: the package name is the application
    // id, which an applicationIdSuffix (a debug build's ".debug") moves away from the namespace.
    expect(plugin).toMatch(/resourcePackage = resources\.getResourcePackageName\(R\.string\.app_name\)/);
    // Android's getIdentifier answers 0 when no such resource exists, so the comparison with 0 is
    // what tells a configured build.
    expect(plugin).toMatch(/getIdentifier\(FIREBASE_APP_ID, "string", resourcePackage\) != 0/);
    // Searches the whole source text, so even a comment containing this call would fail.
    expect(plugin).not.toMatch(/getPackageName\(\)/);
    expect(plugin).toMatch(/answer\.put\("configured", hasFirebaseValues\(getContext\(\)\)\)/);
  });
});

/**
 * Its last segment, cert.pdf, is the name the file name cases fall back to.
 */
const SERVER = 'https://portal.example.edu/media/proofs/cert.pdf';
const REFUSED_SCHEME = 'refused: Only http and https addresses are downloaded';

/**
 * Refusals are expected as text, so one table covers both outcomes. Escaping is added only where
 * it is missing: "100%.pdf" becomes "100%25.pdf", while "my%20cert.pdf" stays as it is.
 */
const addressCases = [
  { name: 'https', url: SERVER, expected: SERVER },
  { name: 'plain http', url: 'http://10.0.2.2:8080/media/a.pdf', expected: 'http://10.0.2.2:8080/media/a.pdf' },
  { name: 'scheme in capitals', url: 'HTTPS://portal.example.edu/a.pdf', expected: 'HTTPS://portal.example.edu/a.pdf' },
  { name: 'file scheme', url: 'file:///data/data/com.ombrisk.kestavo/x', expected: REFUSED_SCHEME },
  { name: 'content scheme', url: 'content://downloads/1', expected: REFUSED_SCHEME },
  { name: 'javascript', url: 'javascript:alert(1)', expected: REFUSED_SCHEME },
  { name: 'relative path', url: 'media/a.pdf', expected: REFUSED_SCHEME },
  { name: 'no host', url: 'https:///a.pdf', expected: 'refused: The download address has no host' },
  { name: 'a space in the host', url: 'https://a b/c', expected: 'refused: The download address has no host' },
  { name: 'not a URI', url: '://portal.example.edu/a.pdf', expected: 'refused: Not a valid download address: Expected scheme name at index 0: ://portal.example.edu/a.pdf' },
  { name: 'a space in the path', url: 'https://portal.example.edu/media/my cert.pdf', expected: 'https://portal.example.edu/media/my%20cert.pdf' },
  { name: 'a bar in the query', url: 'https://portal.example.edu/a.pdf?range=1|2', expected: 'https://portal.example.edu/a.pdf?range=1%7C2' },
  { name: 'escapes already there are kept', url: 'https://portal.example.edu/my%20cert.pdf?q=a%7Cb', expected: 'https://portal.example.edu/my%20cert.pdf?q=a%7Cb' },
  { name: 'a lone percent sign', url: 'https://portal.example.edu/100%.pdf', expected: 'https://portal.example.edu/100%25.pdf' },
  { name: 'non-ASCII as UTF-8', url: 'https://portal.example.edu/relevé.pdf', expected: 'https://portal.example.edu/relev%C3%A9.pdf' },
  { name: 'quotes, braces and brackets in the path', url: 'https://portal.example.edu/a"{1}"[2]^`\\.pdf', expected: 'https://portal.example.edu/a%22%7B1%7D%22%5B2%5D%5E%60%5C.pdf' },
  { name: 'an IPv6 host keeps its brackets', url: 'http://[::1]:8000/media/a b.pdf', expected: 'http://[::1]:8000/media/a%20b.pdf' },
  { name: 'a second "#" is part of the fragment', url: 'https://portal.example.edu/a.pdf#p#2', expected: 'https://portal.example.edu/a.pdf#p%232' },
  { name: 'a javascript link with a space', url: 'javascript:alert(1) ', expected: REFUSED_SCHEME },
  { name: 'a file path with a space', url: 'file:///sdcard/my cert.pdf', expected: REFUSED_SCHEME },
];

/**
 * Each refused character gets its own underscore, so "b>|c" becomes "b__c". The long name is cut
 * to 120 characters in all: 116 of the name plus the 4 of ".pdf".
 */
const fileNameCases = [
  { name: 'a plain name', requested: 'intern_12.pdf', url: SERVER, expected: 'intern_12.pdf' },
  { name: 'a path keeps only its last segment', requested: '../../data/evil.pdf', url: SERVER, expected: 'evil.pdf' },
  { name: 'backslash paths', requested: '..\\..\\evil.pdf', url: SERVER, expected: 'evil.pdf' },
  { name: 'only dots', requested: '..', url: SERVER, expected: 'cert.pdf' },
  { name: 'a leading dot would hide the file', requested: '.env', url: SERVER, expected: 'env' },
  { name: 'empty falls back to the address', requested: '', url: SERVER, expected: 'cert.pdf' },
  { name: 'nothing usable anywhere', requested: '/', url: 'https://portal.example.edu/', expected: 'download' },
  { name: 'a query string is dropped', requested: 'cert.pdf?X-Sig=a:b', url: SERVER, expected: 'cert.pdf' },
  { name: 'refused characters are replaced', requested: 'a<b>|c"d*.pdf', url: SERVER, expected: 'a_b__c_d_.pdf' },
  { name: 'control characters are replaced', requested: 'a\nb\tc.pdf', url: SERVER, expected: 'a_b_c.pdf' },
  { name: 'spaces around are trimmed', requested: '  report.pdf  ', url: SERVER, expected: 'report.pdf' },
  { name: 'non-ASCII is kept', requested: 'relevé été.pdf', url: SERVER, expected: 'relevé été.pdf' },
  { name: 'an encoded address names the file as it reads', requested: '', url: 'https://portal.example.edu/my%20cert.pdf', expected: 'my cert.pdf' },
  { name: 'a long name is cut, keeping its extension', requested: `${'x'.repeat(300)}.pdf`, url: SERVER, expected: `${'x'.repeat(116)}.pdf` },
];

describe.skipIf(!hasJdk)('download checks before the download manager', () => {
  // One JVM for every case: the answers come back in the order asked.
  const answers = new Map<string, string>();

  // A hook rather than the suite body, because the body of a skipped suite still runs during
  // collection and its hooks do not.
  beforeAll(() => {
    const classes = mkdtempSync(join(tmpdir(), 'kestavo-probe-'));
    try {
      // No android.jar is on the classpath here, so DownloadTarget has to compile with the JDK
      // alone.
      execFileSync('javac', [
        '-d',
        classes,
        join(HOST_SOURCE_DIR, 'DownloadTarget.java'),
        join(import.meta.dirname, 'DownloadTargetProbe.java'),
      ]);
      // The leading word marks the kind of question: "url" is followed by one value, "name" by
      // two. No shell is involved, so quotes and line breaks arrive unchanged.
      const args = [
        ...addressCases.flatMap(({ url }) => ['url', url]),
        ...fileNameCases.flatMap(({ requested, url }) => ['name', requested, url]),
      ];
      const out = execFileSync('java', ['-cp', classes, 'com.ombrisk.kestavo.DownloadTargetProbe', ...args], {
        encoding: 'utf8',
      }).split('\0');
      // Must list the cases in the same order as the arguments above. Names must be unique within
      // a table, or a later answer would replace an earlier one.
      const keys = [...addressCases.map(({ name }) => `url:${name}`), ...fileNameCases.map(({ name }) => `name:${name}`)];
      // The 20 address cases take indexes 0 to 19, so the first file name case reads index 20. A
      // missing answer becomes empty text, which no case expects.
      keys.forEach((key, index) => answers.set(key, out[index] ?? ''));
    } finally {
      rmSync(classes, { recursive: true, force: true });
    }
  });

  it.each(addressCases)('address: $name', ({ name, expected }) => {
    expect(answers.get(`url:${name}`)).toBe(expected);
  });

  it.each(fileNameCases)('file name: $name', ({ name, expected }) => {
    expect(answers.get(`name:${name}`)).toBe(expected);
  });
});
