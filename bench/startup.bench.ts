// Start-up under a 4x slower CPU, pair by pair with a floor page (a minimal React + MUI
// page), and the JavaScript the app loads before its login screen.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { REPO_ROOT, startServer, type RunningServer } from '../server/app';
import { DEMO_LOGIN, DEMO_STUDENTS } from '../server/demo';
import { formatRatio, spread, type Spread } from './measure';
import { chromiumPath } from './chromium';

const PAIRS = 15;
const CPU_SLOWDOWN = 4;
const HANDSHAKE_WAIT_MS = 1_000;
const LONG_TASK_MS = 50;

const AIMS = {
  firstPaint: 0.5,
  loginShown: 1.5,
  blockingTime: 1.2,
  scriptKilobytes: 130,
};

interface PageRun {
  readonly firstPaintMs: number;
  /** From navigation until the first painted frame with an enabled, visible "Login" button. */
  readonly loginShownMs: number;
  /** The part beyond 50 ms of each long task that began before then. */
  readonly blockingMs: number;
  /** The gzip size of every script fetched before then. */
  readonly scriptGzipBytes: number;
}

interface AppRun extends PageRun {
  /** From the press of "Login" until the profile's first painted frame. */
  readonly loginToProfileMs: number;
}

declare global {
  interface Window {
    bench?: {
      loginShownAt?: number;
      loginPressedAt?: number;
      profileShownAt?: number;
      longTasks: { start: number; duration: number }[];
      /** Each mark's time, once its frame has been painted. */
      landed: Record<Mark, Promise<number>>;
    };
  }
}

type Mark = 'loginShownAt' | 'profileShownAt';

// Runs in the page before any of its scripts. Notes the long tasks, and when a frame with
// the login button, or later the profile, has been painted (a task queued from that
// frame's callback runs after it). Kept as text: the page must get it as written,
// without the helpers a transpiler adds. Each mark also settles a promise, so the bench
// waits on it with one call instead of polling: Playwright's polling injects its own
// script, whose compiling lands on the page's main thread in the middle of the start.
const WATCH_PAGE = `
  const settle = {};
  const landed = {};
  for (const mark of ['loginShownAt', 'profileShownAt']) {
    landed[mark] = new Promise((resolve) => (settle[mark] = resolve));
  }
  const bench = (window.bench = { longTasks: [], landed });
  const note = (mark, time) => {
    bench[mark] = time;
    settle[mark](time);
  };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      bench.longTasks.push({ start: task.startTime, duration: task.duration });
    }
  }).observe({ type: 'longtask' });
  const afterPaint = (note) => requestAnimationFrame(() => setTimeout(() => note(performance.now())));
  // A screen built hidden ahead of its turn is in the page but not shown.
  const shown = (element) => element.checkVisibility({ visibilityProperty: true });
  const loginButton = () =>
    [...document.querySelectorAll('button')].find(
      (button) => button.textContent === 'Login' && shown(button),
    );
  const observer = new MutationObserver(() => {
    if (bench.loginShownAt === undefined) {
      const button = loginButton();
      if (button === undefined || button.disabled) return;
      bench.loginShownAt = Number.NaN;
      afterPaint((time) => note('loginShownAt', time));
    }
    if (bench.profileShownAt === undefined) {
      const name = [...document.querySelectorAll('h2')].some(
        (heading) =>
          heading.textContent === ${JSON.stringify(DEMO_STUDENTS.asha.name)} && shown(heading),
      );
      if (!name) return;
      bench.profileShownAt = Number.NaN;
      afterPaint((time) => note('profileShownAt', time));
    }
  });
  // Attributes too: a hidden screen is shown by a change of its styles.
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('button') === loginButton()) {
        bench.loginPressedAt ??= performance.now();
      }
    },
    true,
  );
`;

function landed(time: number | undefined): time is number {
  return time !== undefined && !Number.isNaN(time);
}

const MARK_TIMEOUT_MS = 60_000;

/** The mark's time, awaited in the page through the debugging protocol alone. */
async function waitForMark(cdp: CDPSession, mark: Mark): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No ${mark} within 60 s`)), MARK_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([
      cdp.send('Runtime.evaluate', {
        expression: `window.bench.landed.${mark}`,
        awaitPromise: true,
        returnByValue: true,
      }),
      timedOut,
    ]);
    const time: unknown = answer.result.value;
    if (typeof time !== 'number' || !landed(time)) throw new Error(`No ${mark}`);
    return time;
  } finally {
    clearTimeout(timer);
  }
}

/** The first paint and the path to the login button of a cold start. */
async function measureStart(page: Page, cdp: CDPSession, distDir: string): Promise<PageRun> {
  const loginShownMs = await waitForMark(cdp, 'loginShownAt');
  // The paint entry is queued after its frame, possibly later than the mark on a busy machine.
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint', 'paint').length > 0,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  const { firstPaintMs, longTasks, scripts } = await page.evaluate((loginShownAt) => {
    const fetched = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.startTime < loginShownAt)
      .map((entry) => new URL(entry.name).pathname);
    return {
      firstPaintMs:
        performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime ?? Number.NaN,
      longTasks: window.bench?.longTasks ?? [],
      scripts: fetched,
    };
  }, loginShownMs);
  const blockingMs = longTasks
    .filter((task) => task.start < loginShownMs)
    .reduce((sum, task) => sum + Math.max(0, task.duration - LONG_TASK_MS), 0);
  // Sized from the build on disk: the server sends them uncompressed.
  const scriptGzipBytes = scripts
    .map((path) => gzipSync(readFileSync(join(distDir, path))).length)
    .reduce((sum, size) => sum + size, 0);
  return { firstPaintMs, loginShownMs, blockingMs, scriptGzipBytes };
}

async function withThrottledPage<T>(
  browser: Browser,
  run: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: WATCH_PAGE });
    return await run(page, cdp);
  } finally {
    await context.close();
  }
}

function measureFloor(browser: Browser, server: RunningServer, distDir: string): Promise<PageRun> {
  return withThrottledPage(browser, async (page, cdp) => {
    await page.goto(server.url);
    return measureStart(page, cdp, distDir);
  });
}

function measureApp(browser: Browser, server: RunningServer, distDir: string): Promise<AppRun> {
  return withThrottledPage(browser, async (page, cdp) => {
    await page.goto(server.url);
    const start = await measureStart(page, cdp, distDir);
    await page.getByLabel('Username (ZELQ Email)').fill(DEMO_LOGIN.username);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_LOGIN.password);
    await page.getByRole('button', { name: 'Login' }).click();
    const profileShownAt = await waitForMark(cdp, 'profileShownAt');
    const loginPressedAt = await page.evaluate(() => window.bench?.loginPressedAt);
    if (!landed(loginPressedAt)) throw new Error('The press of Login was not seen');
    return { ...start, loginToProfileMs: profileShownAt - loginPressedAt };
  });
}

/** The app with its own build configuration; the floor with nothing beyond React. */
async function buildApp(outDir: string): Promise<void> {
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function buildFloor(outDir: string): Promise<void> {
  await build({
    root: join(REPO_ROOT, 'bench', 'floor'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [react()],
    resolve: { tsconfigPaths: true },
    publicDir: join(REPO_ROOT, 'public'),
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

function spreadLine(label: string, ratios: Spread, detail: string): string {
  const { min, median, max } = ratios;
  return (
    `  ${label.padEnd(32)}${formatRatio(median)}  (min ${formatRatio(min)}, max ${formatRatio(max)})` +
    `  ${detail}`
  );
}

function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export async function benchStartup(): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), 'kestavo-bench-'));
  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  try {
    const appDir = join(work, 'app');
    const floorDir = join(work, 'floor');
    await buildApp(appDir);
    await buildFloor(floorDir);
    // The same server and transport for both; only the app talks to its API.
    for (const [name, distDir] of [
      ['app', appDir],
      ['floor', floorDir],
    ] as const) {
      const dataDir = join(work, `${name}-data`);
      servers.push(await startServer({ dataDir, port: 0, distDir, log: false }));
    }
    const [appServer, floorServer] = servers;
    if (appServer === undefined || floorServer === undefined) throw new Error('No server');

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const app: AppRun[] = [];
    const floor: PageRun[] = [];
    // Pair by pair, so a slow moment of the machine hits both alike.
    for (let pair = 0; pair < PAIRS; pair += 1) {
      app.push(await measureApp(browser, appServer, appDir));
      floor.push(await measureFloor(browser, floorServer, floorDir));
    }

    const ratios = (appValue: (run: AppRun) => number, floorValue: (run: PageRun) => number) =>
      spread(app.map((run, pair) => appValue(run) / floorValue(floor[pair] as PageRun)));
    const medianOf = <R>(runs: readonly R[], pick: (run: R) => number) =>
      spread(runs.map(pick)).median;
    const loginShown = (run: AppRun) => run.loginShownMs - HANDSHAKE_WAIT_MS;
    const floorPaint = medianOf(floor, (run) => run.firstPaintMs);

    return [
      `Start-up (Chromium, ${CPU_SLOWDOWN}x CPU slowdown, ${PAIRS} pairs of cold starts;` +
        ` ratios per pair, median (min, max))`,
      spreadLine(
        'first paint',
        ratios(
          (run) => run.firstPaintMs,
          (run) => run.firstPaintMs,
        ),
        `of the floor's first paint; aim ≤ ${formatRatio(AIMS.firstPaint)}` +
          `  (${ms(medianOf(app, (run) => run.firstPaintMs))} against ${ms(floorPaint)})`,
      ),
      spreadLine(
        'login shown, less the 1 s wait',
        ratios(loginShown, (run) => run.firstPaintMs),
        `of the floor's first paint; aim ≤ ${formatRatio(AIMS.loginShown)}` +
          `  (${ms(medianOf(app, loginShown))})`,
      ),
      spreadLine(
        'blocking time until then',
        ratios(
          (run) => run.blockingMs,
          (run) => run.blockingMs,
        ),
        `of the floor's; aim ≤ ${formatRatio(AIMS.blockingTime)}` +
          `  (${ms(medianOf(app, (run) => run.blockingMs))}` +
          ` against ${ms(medianOf(floor, (run) => run.blockingMs))})`,
      ),
      spreadLine(
        'JS fetched until then',
        ratios(
          (run) => run.scriptGzipBytes,
          (run) => run.scriptGzipBytes,
        ),
        `of the floor's; aim ≤ ${AIMS.scriptKilobytes} KB gzip` +
          `  (${kilobytes(medianOf(app, (run) => run.scriptGzipBytes))}` +
          ` against ${kilobytes(medianOf(floor, (run) => run.scriptGzipBytes))})`,
      ),
      spreadLine(
        'login press to profile',
        ratios(
          (run) => run.loginToProfileMs,
          (run) => run.firstPaintMs,
        ),
        `of the floor's first paint` +
          `  (${ms(medianOf(app, (run) => run.loginToProfileMs))}; must not grow)`,
      ),
    ];
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    rmSync(work, { recursive: true, force: true });
  }
}
