// Start-up under a 4x slower CPU, pair by pair with a floor page (a minimal React + MUI
// page): the way to the login screen and the JavaScript loaded before it, the login screen
// while a student types, the way from the press of "Login" to the profile, and the start of
// a student who is signed in already.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { build } from 'vite';
import { HANDSHAKE_WAIT_MS } from '#/boot/startHandshake';
import { REPO_ROOT, startServer, type RunningServer } from '../server/app';
import { DEMO_LOGIN, DEMO_STUDENTS } from '../server/demo';
import { formatRatio, formatSpread, spread } from './measure';
import { chromiumPath } from './chromium';

const PAIRS = 15;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
/** A quick typist's pace, so the login screen takes input for a few seconds as it does for a student. */
const KEY_GAP_MS = 100;

const AIMS = {
  firstPaint: 0.5,
  loginShown: 0.5,
  blockingTime: 1.2,
  scriptKilobytes: 130,
  loginToProfile: 1.0,
};

interface StartRun {
  readonly firstPaintMs: number;
  /** From navigation until the first painted frame with an enabled, visible "Login" button. */
  readonly loginShownMs: number;
  /** The part beyond 50 ms of each long task that began before then. */
  readonly blockingMs: number;
  /** The gzip size of every script fetched before then. */
  readonly scriptGzipBytes: number;
}

interface AppRun extends StartRun {
  /** The durations of the long tasks that began while the login screen took input. */
  readonly typingLongTasksMs: readonly number[];
  /** From the press of "Login" until the profile's first painted frame. */
  readonly loginToProfileMs: number;
  /** From navigation until the profile's first painted frame, with the login stored. */
  readonly signedInProfileMs: number;
}

type Mark = 'firstPaintAt' | 'loginShownAt' | 'profileShownAt';

declare global {
  interface Window {
    bench?: {
      loginPressedAt?: number;
      longTasks: { start: number; duration: number }[];
      /** Each mark's time, once its frame has been painted. */
      landed: Record<Mark, Promise<number>>;
    } & Partial<Record<Mark, number>>;
  }
}

// Runs in the page before any of its scripts. Notes the long tasks, the first paint, and
// when a frame with the login button, or with the profile, has been painted (a task queued
// from that frame's callback runs after it). Kept as text: the page must get it as written,
// without the helpers a transpiler adds. Each mark also settles a promise, so the bench
// waits on it with one call instead of polling: Playwright's polling injects its own
// script, whose compiling lands on the page's main thread in the middle of the start.
const WATCH_PAGE = `
  const settle = {};
  const landed = {};
  for (const mark of ['firstPaintAt', 'loginShownAt', 'profileShownAt']) {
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
  new PerformanceObserver((list) => {
    for (const paint of list.getEntriesByName('first-contentful-paint')) {
      note('firstPaintAt', paint.startTime);
    }
  }).observe({ type: 'paint', buffered: true });
  const afterPaint = (note) => requestAnimationFrame(() => setTimeout(() => note(performance.now())));
  // A screen built hidden ahead of its turn is in the page but not shown.
  const shown = (element) => element.checkVisibility({ visibilityProperty: true });
  const loginButton = () =>
    [...document.querySelectorAll('button')].find(
      (button) => button.textContent === 'Login' && shown(button),
    );
  const profileShown = () =>
    [...document.querySelectorAll('h2')].some(
      (heading) =>
        heading.textContent === ${JSON.stringify(DEMO_STUDENTS.asha.name)} && shown(heading),
    );
  const observer = new MutationObserver(() => {
    if (bench.loginShownAt === undefined && loginButton()?.disabled === false) {
      bench.loginShownAt = Number.NaN;
      afterPaint((time) => note('loginShownAt', time));
    }
    if (bench.profileShownAt === undefined && profileShown()) {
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

/**
 * The value of an expression in the page, through the debugging protocol alone: Playwright's
 * own evaluation and input would compile its scripts on the page's main thread, where the
 * long tasks are counted.
 */
async function pageValue(cdp: CDPSession, expression: string): Promise<unknown> {
  const answer = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (answer.exceptionDetails !== undefined) {
    throw new Error(`${expression}: ${answer.exceptionDetails.text}`);
  }
  return answer.result.value;
}

const MARK_TIMEOUT_MS = 60_000;

/** The mark's time, awaited in the page. */
async function waitForMark(cdp: CDPSession, mark: Mark): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No ${mark} within 60 s`)), MARK_TIMEOUT_MS);
  });
  try {
    const time = await Promise.race([pageValue(cdp, `window.bench.landed.${mark}`), timedOut]);
    if (typeof time !== 'number' || !landed(time)) throw new Error(`No ${mark}`);
    return time;
  } finally {
    clearTimeout(timer);
  }
}

interface PageRecord {
  readonly longTasks: readonly { start: number; duration: number }[];
  readonly scriptsBefore: readonly string[];
  readonly loginPressedAt?: number;
}

/** What the page noted, and the paths of the scripts it began to fetch before `time`. */
async function pageRecord(cdp: CDPSession, time: number): Promise<PageRecord> {
  return (await pageValue(
    cdp,
    `({
      longTasks: window.bench.longTasks,
      loginPressedAt: window.bench.loginPressedAt,
      scriptsBefore: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime < ${time})
        .map((entry) => new URL(entry.name).pathname),
    })`,
  )) as PageRecord;
}

/** The first paint and the way to the login button of a cold start. */
async function measureStart(cdp: CDPSession, distDir: string): Promise<StartRun> {
  const loginShownMs = await waitForMark(cdp, 'loginShownAt');
  const firstPaintMs = await waitForMark(cdp, 'firstPaintAt');
  const { longTasks, scriptsBefore } = await pageRecord(cdp, loginShownMs);
  const blockingMs = longTasks
    .filter((task) => task.start < loginShownMs)
    .reduce((sum, task) => sum + Math.max(0, task.duration - LONG_TASK_MS), 0);
  // Sized from the build on disk: the server sends them uncompressed.
  const scriptGzipBytes = scriptsBefore
    .map((path) => gzipSync(readFileSync(join(distDir, path))).length)
    .reduce((sum, size) => sum + size, 0);
  return { firstPaintMs, loginShownMs, blockingMs, scriptGzipBytes };
}

/** Types into the field key by key, as a student would. */
async function typeInto(cdp: CDPSession, selector: string, text: string): Promise<void> {
  await pageValue(cdp, `document.querySelector(${JSON.stringify(selector)}).focus()`);
  for (const key of text) {
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
    await delay(KEY_GAP_MS);
  }
}

async function pressLogin(cdp: CDPSession): Promise<void> {
  const centre = (await pageValue(
    cdp,
    `(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Login');
      const box = button.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    })()`,
  )) as { x: number; y: number };
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', { type, ...centre, button: 'left', clickCount: 1 });
  }
}

/** A page of the context at the slower CPU, watched from its first script on. */
async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

async function withContext<T>(
  browser: Browser,
  run: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript({ content: WATCH_PAGE });
    return await run(context);
  } finally {
    await context.close();
  }
}

function measureFloor(browser: Browser, server: RunningServer, distDir: string): Promise<StartRun> {
  return withContext(browser, async (context) => {
    const { page, cdp } = await throttledPage(context);
    await page.goto(server.url);
    return measureStart(cdp, distDir);
  });
}

/** A cold start, the student typing and signing in, then a second start with the login kept. */
function measureApp(browser: Browser, server: RunningServer, distDir: string): Promise<AppRun> {
  return withContext(browser, async (context) => {
    const { page, cdp } = await throttledPage(context);
    await page.goto(server.url);
    const start = await measureStart(cdp, distDir);
    await typeInto(cdp, 'input[autocomplete="username"]', DEMO_LOGIN.username);
    await typeInto(cdp, 'input[autocomplete="current-password"]', DEMO_LOGIN.password);
    await pressLogin(cdp);
    const profileShownAt = await waitForMark(cdp, 'profileShownAt');
    const { longTasks, loginPressedAt } = await pageRecord(cdp, 0);
    if (!landed(loginPressedAt)) throw new Error('The press of Login was not seen');
    const typingLongTasksMs = longTasks
      .filter((task) => task.start >= start.loginShownMs && task.start < loginPressedAt)
      .map((task) => task.duration);
    await page.close();

    // The same storage, none of the files: a phone's start after the app was closed.
    const signedIn = await throttledPage(context);
    await signedIn.cdp.send('Network.enable');
    await signedIn.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await signedIn.page.goto(server.url);
    const signedInProfileMs = await waitForMark(signedIn.cdp, 'profileShownAt');
    return {
      ...start,
      typingLongTasksMs,
      loginToProfileMs: profileShownAt - loginPressedAt,
      signedInProfileMs,
    };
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

const ms = { format: (value: number) => value.toFixed(0), unit: ' ms' };
const kilobytes = { format: (bytes: number) => (bytes / 1024).toFixed(1), unit: ' KB' };
const count = { format: (value: number) => value.toFixed(value % 1 === 0 ? 0 : 1), unit: '' };

/** One figure: its label, its value's spread, then what it is measured against and aims at. */
function figureLine(label: string, value: string, detail: string): string {
  return `  ${label.padEnd(36)}${value.padEnd(22)}${detail}`;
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
    const floor: StartRun[] = [];
    // Pair by pair, so a slow moment of the machine hits both alike.
    for (let pair = 0; pair < PAIRS; pair += 1) {
      app.push(await measureApp(browser, appServer, appDir));
      floor.push(await measureFloor(browser, floorServer, floorDir));
    }

    const ratios = (appValue: (run: AppRun) => number, floorValue: (run: StartRun) => number) =>
      formatSpread(
        spread(app.map((run, pair) => appValue(run) / floorValue(floor[pair] as StartRun))),
        formatRatio,
      );
    const spreadOf = <R>(runs: readonly R[], pick: (run: R) => number, { format, unit } = ms) =>
      formatSpread(spread(runs.map(pick)), format) + unit;
    const floorPaint = (run: StartRun) => run.firstPaintMs;
    const lessTheWait = (time: number) => time - HANDSHAKE_WAIT_MS;
    const loginShown = (run: AppRun) => lessTheWait(run.loginShownMs);
    const signedInProfile = (run: AppRun) => lessTheWait(run.signedInProfileMs);
    const longestTypingTask = (run: AppRun) => Math.max(0, ...run.typingLongTasksMs);

    return [
      `Start-up (Chromium, ${CPU_SLOWDOWN}x CPU slowdown, ${PAIRS} pairs of cold starts;` +
        ` each figure the median over the pairs (min–max), ratios per pair)`,
      figureLine(
        'first paint',
        ratios(floorPaint, floorPaint),
        `of the floor's first paint; aim ≤ ${formatRatio(AIMS.firstPaint)}` +
          `  app ${spreadOf(app, floorPaint)}, floor ${spreadOf(floor, floorPaint)}`,
      ),
      figureLine(
        'login shown, less the 1 s wait',
        ratios(loginShown, floorPaint),
        `of the floor's first paint; aim ≤ ${formatRatio(AIMS.loginShown)}` +
          `  app ${spreadOf(app, loginShown)}`,
      ),
      figureLine(
        'blocking time until then',
        ratios(
          (run) => run.blockingMs,
          (run) => run.blockingMs,
        ),
        `of the floor's; aim ≤ ${formatRatio(AIMS.blockingTime)}` +
          `  app ${spreadOf(app, (run) => run.blockingMs)},` +
          ` floor ${spreadOf(floor, (run) => run.blockingMs)}`,
      ),
      figureLine(
        'JS fetched until then',
        ratios(
          (run) => run.scriptGzipBytes,
          (run) => run.scriptGzipBytes,
        ),
        `of the floor's; aim ≤ ${AIMS.scriptKilobytes} KB gzip` +
          `  app ${spreadOf(app, (run) => run.scriptGzipBytes, kilobytes)},` +
          ` floor ${spreadOf(floor, (run) => run.scriptGzipBytes, kilobytes)}`,
      ),
      figureLine(
        `long tasks (≥ ${LONG_TASK_MS} ms) while typing`,
        spreadOf(app, (run) => run.typingLongTasksMs.length, count),
        `from the login's first frame to the press; aim: none added` +
          `  longest ${spreadOf(app, longestTypingTask)} (0 for none)`,
      ),
      figureLine(
        'login press to profile',
        ratios((run) => run.loginToProfileMs, floorPaint),
        `of the floor's first paint; aim ≤ ${formatRatio(AIMS.loginToProfile)}` +
          `  app ${spreadOf(app, (run) => run.loginToProfileMs)}`,
      ),
      figureLine(
        'signed in: profile, less the wait',
        ratios(signedInProfile, floorPaint),
        `of the floor's first paint; aim ≤ ${formatRatio(AIMS.loginShown)}, as the login's` +
          `  app ${spreadOf(app, signedInProfile)}`,
      ),
    ];
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    rmSync(work, { recursive: true, force: true });
  }
}
