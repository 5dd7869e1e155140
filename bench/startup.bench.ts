// Start-up under a 4x slower CPU, side by side with a floor page, and the JavaScript it loads.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { REPO_ROOT, startServer, type RunningServer } from '../server/app';
import { formatRatio, median } from './measure';

const RUNS_PER_PAGE = 11;
const CPU_SLOWDOWN = 4;
const HANDSHAKE_WAIT_MS = 1_000;
const LOGIN_JS_BUDGET_GZIP_BYTES = 150 * 1024;
const FIRST_PAINT_AIM = 1.2;

interface PageRun {
  readonly firstContentfulPaintMs: number;
  /** From navigation until a "Login" button is on screen. */
  readonly loginReadyMs: number;
  /** The gzip size of every script the page loaded until then. */
  readonly scriptGzipBytes: number;
}

declare global {
  interface Window {
    loginReadyAt?: number;
  }
}

// Runs in the page before any of its scripts: notes when the first frame that shows a
// "Login" button has been painted (a task queued from that frame's callback runs after it).
// Kept as text: the page must get it as written, without the helpers a transpiler adds.
const WATCH_FOR_LOGIN = `
  const observer = new MutationObserver(() => {
    if (window.loginReadyAt !== undefined) return;
    const found = [...document.querySelectorAll('button')].some(
      (button) => button.textContent === 'Login' && !button.disabled,
    );
    if (!found) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.loginReadyAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
`;

async function measurePage(browser: Browser, url: string): Promise<PageRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scripts: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      scripts.push(response.body().then((body) => gzipSync(body).length));
    });
    await page.addInitScript({ content: WATCH_FOR_LOGIN });
    await page.goto(url);
    await page.waitForFunction(() => window.loginReadyAt !== undefined, undefined, {
      timeout: 60_000,
    });
    const timings = await page.evaluate(() => ({
      firstContentfulPaintMs:
        performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime ?? Number.NaN,
      loginReadyMs: window.loginReadyAt ?? Number.NaN,
    }));
    const sizes = await Promise.all(scripts);
    return { ...timings, scriptGzipBytes: sizes.reduce((sum, size) => sum + size, 0) };
  } finally {
    await context.close();
  }
}

async function buildInto(outDir: string, root: string, entry?: string): Promise<void> {
  await build({
    root,
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [react()],
    publicDir: join(REPO_ROOT, 'public'),
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      ...(entry === undefined ? {} : { rollupOptions: { input: entry } }),
    },
  });
}

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  );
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
    await buildInto(appDir, REPO_ROOT);
    await buildInto(floorDir, join(REPO_ROOT, 'bench', 'floor'));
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
    const app: PageRun[] = [];
    const floor: PageRun[] = [];
    // Interleaved, so a slow moment of the machine hits both alike.
    for (let run = 0; run < RUNS_PER_PAGE; run += 1) {
      app.push(await measurePage(browser, appServer.url));
      floor.push(await measurePage(browser, floorServer.url));
    }

    const of = (runs: PageRun[], pick: (run: PageRun) => number) => median(runs.map(pick));
    const appPaint = of(app, (run) => run.firstContentfulPaintMs);
    const floorPaint = of(floor, (run) => run.firstContentfulPaintMs);
    const appLogin = of(app, (run) => run.loginReadyMs - HANDSHAKE_WAIT_MS);
    const floorLogin = of(floor, (run) => run.loginReadyMs);
    const appScripts = of(app, (run) => run.scriptGzipBytes);
    const floorScripts = of(floor, (run) => run.scriptGzipBytes);

    return [
      `Start-up (Chromium, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS_PER_PAGE})`,

      `  splash first paint      ${formatRatio(appPaint / floorPaint)} of the floor` +
        `  (${appPaint.toFixed(0)} ms against ${floorPaint.toFixed(0)} ms; aim ≤ ${formatRatio(FIRST_PAINT_AIM)})`,

      `  login interactive       ${formatRatio(appLogin / floorLogin)} of the floor` +
        `  (${appLogin.toFixed(0)} ms without the ${HANDSHAKE_WAIT_MS} ms wait, against ${floorLogin.toFixed(0)} ms)`,

      `  JS before the login     ${kilobytes(appScripts)} gzip` +
        `  (${formatRatio(appScripts / floorScripts)} of the floor's ${kilobytes(floorScripts)};` +
        ` budget ${kilobytes(LOGIN_JS_BUDGET_GZIP_BYTES)})`,
    ];
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    rmSync(work, { recursive: true, force: true });
  }
}
