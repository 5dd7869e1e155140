// A record tab with 10 entries against one with 10,000: time to the first painted card
// and the number of cards built, measured side by side in one run.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { REPO_ROOT, startServer, type RunningServer } from '../server/app';
import { DEMO_LOGIN } from '../server/demo';
import { formatRatio, median } from './measure';
import { chromiumPath } from './chromium';

const SMALL_ENTRIES = 10;
const LARGE_ENTRIES = 10_000;
const RUNS_PER_SIZE = 7;
const TIME_AIM = 1.5;
const SETTLE_MS = 400;
const COURSES_ROUTE = '**/api/v1/student/courses/';

interface TabRun {
  readonly firstCardMs: number;
  readonly cards: number;
}

function coursesAnswer(entries: number): string {
  const courses = Array.from({ length: entries }, (_, i) => ({
    section_id: i + 1,
    course_code: `CS${String(i + 1).padStart(5, '0')}`,
    course_name: `Course ${i + 1}`,
    course_type: i % 3 === 0 ? 'Lab' : 'Theory',
    credits: i % 2 === 0 ? 3 : 3.5,
    teacher_name: i % 4 === 0 ? null : 'Dr. Kavita Rao',
    feedback_submitted: false,
  }));
  return JSON.stringify({ courses });
}

// Kept as text, so the page runs it as written, without helpers a transpiler adds.
// Taps "Courses" and resolves after the first frame that shows one of its cards has
// been painted (a task queued from that frame's callback runs after it).
const TIME_FIRST_CARD = `new Promise((resolve) => {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'Courses');
  const panel = document.getElementById(tab.getAttribute('aria-controls'));
  const started = performance.now();
  const check = () => {
    if (panel.querySelector('[role="listitem"]') === null) return requestAnimationFrame(check);
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
  };
  tab.click();
  requestAnimationFrame(check);
})`;

/**
 * Serves the prepared answers over plain HTTP. Answering from inside Playwright
 * would carry each body through the browser's debugging protocol, and time that
 * transfer rather than the tab.
 */
async function startAnswerServer(answers: ReadonlyMap<number, string>): Promise<Server> {
  const server = createServer((request, response) => {
    const body = answers.get(Number(request.url?.slice(1)));
    response.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
    response.end(body ?? '{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function signInToAcademics(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Username (ZELQ Email)').fill(DEMO_LOGIN.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_LOGIN.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('heading', { level: 1, name: 'Profile' }).waitFor();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Academics', exact: true }).click();
  await page.getByRole('tab', { name: 'Timetable', selected: true }).waitFor();
}

async function measureTab(page: Page): Promise<TabRun> {
  const firstCardMs = await page.evaluate<number>(TIME_FIRST_CARD);
  await page.waitForTimeout(SETTLE_MS);
  const panel = page.getByRole('tabpanel');
  const cards = await panel.getByRole('listitem').count();
  // Back to the first tab: the courses page is discarded and built afresh next time.
  await page.getByRole('tab', { name: 'Timetable' }).click();
  await page.getByRole('tab', { name: 'Timetable', selected: true }).waitFor();
  await page.locator('[role="tabpanel"][aria-hidden="true"] [role="listitem"]').first().waitFor({
    state: 'detached',
  });
  return { firstCardMs, cards };
}

/** The built app on the reference server, a phone-sized page and the answer server. */
interface CoursesStage {
  readonly page: Page;
  readonly appUrl: string;
  readonly answersUrl: string;
  close(): Promise<void>;
}

async function openCoursesStage(
  workPrefix: string,
  answers: ReadonlyMap<number, string>,
): Promise<CoursesStage> {
  const work = mkdtempSync(join(tmpdir(), workPrefix));
  let server: RunningServer | undefined;
  let answerServer: Server | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await server?.close();
    answerServer?.close();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const distDir = join(work, 'app');
    await build({
      root: REPO_ROOT,
      logLevel: 'warn',
      build: { outDir: distDir, emptyOutDir: true },
    });
    server = await startServer({ dataDir: join(work, 'data'), port: 0, distDir, log: false });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    answerServer = await startAnswerServer(answers);
    const answersUrl = `http://127.0.0.1:${(answerServer.address() as AddressInfo).port}/`;
    return { page, appUrl: server.url, answersUrl, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export async function benchRecordTabs(): Promise<string[]> {
  const answers = new Map([SMALL_ENTRIES, LARGE_ENTRIES].map((n) => [n, coursesAnswer(n)]));
  const { page, appUrl, answersUrl, close } = await openCoursesStage(
    'kestavo-bench-tabs-',
    answers,
  );
  try {
    let entries = SMALL_ENTRIES;
    // The request leaves the browser for the answer server; only its address changes.
    await page.route(COURSES_ROUTE, (route) => route.continue({ url: `${answersUrl}${entries}` }));
    await signInToAcademics(page, appUrl);

    const runs = new Map<number, TabRun[]>([
      [SMALL_ENTRIES, []],
      [LARGE_ENTRIES, []],
    ]);
    // One unrecorded round warms the engine; then the sizes alternate, so a slow
    // moment of the machine hits both alike.
    for (let round = -1; round < RUNS_PER_SIZE; round += 1) {
      for (const size of [SMALL_ENTRIES, LARGE_ENTRIES]) {
        entries = size;
        const run = await measureTab(page);
        if (round >= 0) runs.get(size)?.push(run);
      }
    }

    const of = (size: number, pick: (run: TabRun) => number) =>
      median((runs.get(size) ?? []).map(pick));
    const smallMs = of(SMALL_ENTRIES, (run) => run.firstCardMs);
    const largeMs = of(LARGE_ENTRIES, (run) => run.firstCardMs);
    const smallCards = of(SMALL_ENTRIES, (run) => run.cards);
    const largeCards = of(LARGE_ENTRIES, (run) => run.cards);
    const large = LARGE_ENTRIES.toLocaleString('en-US');
    return [
      `Record tabs (Courses tab, ${large} entries against ${SMALL_ENTRIES}, median of ${RUNS_PER_SIZE})`,
      `  first card painted      ${formatRatio(largeMs / smallMs)}` +
        `  (${largeMs.toFixed(0)} ms against ${smallMs.toFixed(0)} ms; aim ≤ ${formatRatio(TIME_AIM)})`,
      `  cards in the page       ${formatRatio(largeCards / smallCards)}` +
        `  (${largeCards} against ${smallCards}; bounded by the screen, not the data)`,
    ];
  } finally {
    await close();
  }
}

// Taps "Courses" with the network down, then "Show saved copy" as soon as it is offered;
// resolves after the first frame that paints a card of the copy.
const TIME_SAVED_COPY = `new Promise((resolve) => {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'Courses');
  const panel = document.getElementById(tab.getAttribute('aria-controls'));
  const started = performance.now();
  const check = () => {
    const offer = [...panel.querySelectorAll('button')].find((b) => b.textContent.startsWith('Show saved copy'));
    if (offer) offer.click();
    if (panel.querySelector('[role="listitem"]') === null) return requestAnimationFrame(check);
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
  };
  tab.click();
  requestAnimationFrame(check);
})`;

/** The 10,000-entry courses answer opened from its saved copy against from the network, alternating. */
export async function benchSavedCopy(): Promise<string[]> {
  const { page, appUrl, answersUrl, close } = await openCoursesStage(
    'kestavo-bench-saved-',
    new Map([[LARGE_ENTRIES, coursesAnswer(LARGE_ENTRIES)]]),
  );
  try {
    let networkUp = true;
    await page.route(COURSES_ROUTE, (route) =>
      networkUp
        ? route.continue({ url: `${answersUrl}${LARGE_ENTRIES}` })
        : route.abort('internetdisconnected'),
    );
    await signInToAcademics(page, appUrl);
    const times = { network: [] as number[], saved: [] as number[] };
    for (let round = -1; round < RUNS_PER_SIZE; round += 1) {
      for (const way of ['network', 'saved'] as const) {
        networkUp = way === 'network';
        const ms = await page.evaluate<number>(
          way === 'network' ? TIME_FIRST_CARD : TIME_SAVED_COPY,
        );
        await page.waitForTimeout(SETTLE_MS);
        await page.getByRole('tab', { name: 'Timetable' }).click();
        await page
          .locator('[role="tabpanel"][aria-hidden="true"] [role="listitem"]')
          .first()
          .waitFor({ state: 'detached' });
        if (round >= 0) times[way].push(ms);
      }
    }
    const networkMs = median(times.network);
    const savedMs = median(times.saved);
    return [
      `Saved copy (Courses tab, ${LARGE_ENTRIES.toLocaleString('en-US')} entries, median of ${RUNS_PER_SIZE})`,
      `  first card, saved copy against network  ${formatRatio(savedMs / networkMs)}` +
        `  (${savedMs.toFixed(0)} ms against ${networkMs.toFixed(0)} ms; aim ≤ ${formatRatio(TIME_AIM)})`,
    ];
  } finally {
    await close();
  }
}
