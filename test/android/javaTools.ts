// Locates the JDK and an Android platform jar for the native host's checks.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ANDROID_DIR = join(import.meta.dirname, '..', '..', 'android');
export const HOST_SOURCE_DIR = join(ANDROID_DIR, 'app/src/main/java/com/ombrisk/kestavo');
export const STUBS_DIR = join(import.meta.dirname, 'stubs');

function runs(tool: string): boolean {
  try {
    execFileSync(tool, ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export const hasJdk = runs('javac') && runs('java');

function platformNumber(dir: string): number {
  return Number(/android-(\d+)/.exec(dir)?.[1] ?? 0);
}

/** The newest platform's android.jar under the SDK locations this machine may have. */
export function findAndroidJar(): string | undefined {
  const fromEnv = process.env.ANDROID_JAR;
  if (fromEnv !== undefined && existsSync(fromEnv)) return fromEnv;
  const sdkRoots = [
    process.env.ANDROID_HOME,
    process.env.ANDROID_SDK_ROOT,
    '/usr/lib/android-sdk',
  ].filter((root): root is string => root !== undefined);
  const jars = sdkRoots.flatMap((root) => {
    const platforms = join(root, 'platforms');
    if (!existsSync(platforms)) return [];
    return readdirSync(platforms)
      .map((dir) => join(platforms, dir, 'android.jar'))
      .filter((jar) => existsSync(jar));
  });
  return jars.sort((a, b) => platformNumber(b) - platformNumber(a))[0];
}

export function javaFilesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));
}

/**
 * Compiles the sources with the plain JDK and runs the probe's main class once with every
 * argument; the probe answers each in turn, NUL-separated (answers may hold line breaks).
 */
export function runProbe(sources: string[], mainClass: string, args: string[]): string[] {
  const classes = mkdtempSync(join(tmpdir(), 'kestavo-probe-'));
  try {
    execFileSync('javac', ['-d', classes, ...sources]);
    const out = execFileSync('java', ['-cp', classes, mainClass, ...args], { encoding: 'utf8' });
    return out.split('\0').slice(0, args.length);
  } finally {
    rmSync(classes, { recursive: true, force: true });
  }
}
