import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_PLUGIN_NAME } from '../../src/core/platform/hostChannel';
import { findAndroidJar, hasJdk, HOST_SOURCE_DIR, javaFilesIn, STUBS_DIR } from './javaTools';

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
        const sources = [...javaFilesIn(HOST_SOURCE_DIR), ...javaFilesIn(STUBS_DIR)];
        expect(() =>
          execFileSync(
            'javac',
            ['--release', '17', '-proc:none', '-cp', androidJar ?? '', '-d', out, ...sources],
            { stdio: 'pipe' },
          ),
        ).not.toThrow();
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    });
  },
);

if (!hasJdk) console.warn(`Skipped: ${NO_JDK}`);
else if (androidJar === undefined) console.warn(`Skipped: ${NO_ANDROID_JAR}`);

describe('the plugin answers the methods the web app calls', () => {
  const plugin = readFileSync(join(HOST_SOURCE_DIR, 'KestavoHostPlugin.java'), 'utf8');

  it('is registered under the name the web side looks up', () => {
    expect(/@CapacitorPlugin\(\s*name = "([^"]+)"/.exec(plugin)?.[1]).toBe(HOST_PLUGIN_NAME);
  });

  it('exposes exactly getBuildConfig and downloadFile', () => {
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map(
      (match) => match[1],
    );
    expect(methods.sort()).toEqual(['downloadFile', 'getBuildConfig']);
  });
});

describe.skipIf(!hasJdk)('download checks before the download manager', () => {
  let classes = '';

  beforeAll(() => {
    classes = mkdtempSync(join(tmpdir(), 'kestavo-probe-'));
    execFileSync('javac', [
      '-d',
      classes,
      join(HOST_SOURCE_DIR, 'DownloadTarget.java'),
      join(import.meta.dirname, 'DownloadTargetProbe.java'),
    ]);
  });

  afterAll(() => rmSync(classes, { recursive: true, force: true }));

  function probe(args: string[]): string[] {
    const out = execFileSync('java', ['-cp', classes, 'com.ombrisk.kestavo.DownloadTargetProbe', ...args], {
      encoding: 'utf8',
    });
    return out.split('\0').slice(0, -1);
  }

  const SERVER = 'https://portal.example.edu/media/proofs/cert.pdf';

  it.each([
    { name: 'https', url: SERVER, expected: SERVER },
    { name: 'plain http', url: 'http://10.0.2.2:8080/media/a.pdf', expected: 'http://10.0.2.2:8080/media/a.pdf' },
    { name: 'scheme in capitals', url: 'HTTPS://portal.example.edu/a.pdf', expected: 'HTTPS://portal.example.edu/a.pdf' },
    { name: 'file scheme', url: 'file:///data/data/com.ombrisk.kestavo/x', expected: 'refused: Only http and https addresses are downloaded' },
    { name: 'content scheme', url: 'content://downloads/1', expected: 'refused: Only http and https addresses are downloaded' },
    { name: 'javascript', url: 'javascript:alert(1)', expected: 'refused: Only http and https addresses are downloaded' },
    { name: 'relative path', url: 'media/a.pdf', expected: 'refused: Only http and https addresses are downloaded' },
    { name: 'no host', url: 'https:///a.pdf', expected: 'refused: The download address has no host' },
  ])('address: $name', ({ url, expected }) => {
    expect(probe(['url', url])).toEqual([expected]);
  });

  it('refuses an address that is not a URI at all', () => {
    expect(probe(['url', 'https://a b/c'])[0]).toMatch(/^refused: Not a valid download address/);
  });

  it.each([
    { name: 'a plain name', requested: 'intern_12.pdf', expected: 'intern_12.pdf' },
    { name: 'a path keeps only its last segment', requested: '../../data/evil.pdf', expected: 'evil.pdf' },
    { name: 'backslash paths', requested: '..\\..\\evil.pdf', expected: 'evil.pdf' },
    { name: 'only dots', requested: '..', expected: 'cert.pdf' },
    { name: 'a leading dot would hide the file', requested: '.env', expected: 'env' },
    { name: 'empty falls back to the address', requested: '', expected: 'cert.pdf' },
    { name: 'a query string is dropped', requested: 'cert.pdf?X-Sig=a:b', expected: 'cert.pdf' },
    { name: 'refused characters are replaced', requested: 'a<b>|c"d*.pdf', expected: 'a_b__c_d_.pdf' },
    { name: 'control characters are replaced', requested: 'a\nb\tc.pdf', expected: 'a_b_c.pdf' },
    { name: 'spaces around are trimmed', requested: '  report.pdf  ', expected: 'report.pdf' },
    { name: 'non-ASCII is kept', requested: 'relevé été.pdf', expected: 'relevé été.pdf' },
  ])('file name: $name', ({ requested, expected }) => {
    expect(probe(['name', requested, SERVER])).toEqual([expected]);
  });

  it('names the file "download" when neither the name nor the address gives one', () => {
    expect(probe(['name', '/', 'https://portal.example.edu/'])).toEqual(['download']);
  });

  it('shortens a long name and keeps its extension', () => {
    const [name = ''] = probe(['name', `${'x'.repeat(300)}.pdf`, SERVER]);
    expect(name).toHaveLength(120);
    expect(name.endsWith('x.pdf')).toBe(true);
  });
});
