import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { createServer, type Plugin } from 'vite';
import { paddedJpeg } from '../test/fixtures/photos';
import { chromiumPath } from './chromium';

const WIDTH_PX = 4000;
const HEIGHT_PX = 3000;
/**
 * 1,572,864 bytes. The encoded JPEG has to fit within this, because the fixture can only pad
 * upwards and throws otherwise.
 */
const PHOTO_BYTES = 1.5 * 1_048_576;
/**
 * The target size only labels the report. The sharp run derives its own from the factor 0.8 (4000
 * to 3200, 3000 to 2400), so a change to either has to be made in both places.
 */
const TARGET_WIDTH_PX = 3200;
const TARGET_HEIGHT_PX = 2400;
const RUNS = 3;
/**
 * The aims are printed beside the results; missing one does not make the run fail.
 */
const AIM_RATIO = 4;
const AIM_LONGEST_TASK_MS = 50;

const BENCH_PAGE = '/__photo-bench__/';
const PHOTO_URL = `${BENCH_PAGE}photo.jpg`;
/**
 * A path from the project root, as the dev server serves it. It reaches the import as a plain
 * string, so moving the module breaks the bench without a type error.
 */
const SHRINK_MODULE = '/src/screens/profile/photo/shrinkPhoto.ts';

interface BrowserRun {
  readonly elapsedMs: number;
  /** Every main-thread task of 50 ms or more seen during the shrink. */
  readonly longTasksMs: readonly number[];
  readonly name: string;
  readonly bytes: number;
}

/** A blank page and the photo, beside the app's own modules as the dev server serves them. */
function benchRoutes(photo: Buffer): Plugin {
  return {
    name: 'photo-bench-routes',
    configureServer(server) {
      // Added directly inside the hook, this handler runs before Vite's own middlewares, so Vite
      // cannot answer the bench addresses first.
      server.middlewares.use((request, response, next) => {
        if (request.url === BENCH_PAGE) {
          response.setHeader('Content-Type', 'text/html');
          response.end('<!doctype html><title>photo bench</title>');
        } else if (request.url === PHOTO_URL) {
          response.setHeader('Content-Type', 'image/jpeg');
          response.end(photo);
        } else {
          next();
        }
      });
    },
  };
}

/** One shrink in the page, through the app's own entry, watching the main thread meanwhile. */
function shrinkInPage(page: Page): Promise<BrowserRun> {
  // The callback is serialised and runs in the browser, where this module's constants do not
  // exist; the two addresses therefore travel as its argument.
  return page.evaluate(
    async ({ photoUrl, modulePath }) => {
      // Fetching the photo and importing the module come before the clock starts, so neither
      // counts towards the shrink.
      const picked = await (await fetch(photoUrl)).blob();
      const file = new File([picked], 'IMG_0002.jpg', { type: 'image/jpeg' });
      const module = (await import(/* @vite-ignore */ modulePath)) as {
        shrinkPhoto: (picked: File) => Promise<File>;
      };
      const longTasksMs: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasksMs.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const started = performance.now();
      const result = await module.shrinkPhoto(file);
      const elapsedMs = performance.now() - started;
      // Entries still queued have not reached the callback, and disconnecting would drop them, so
      // they are collected first.
      for (const entry of observer.takeRecords()) longTasksMs.push(entry.duration);
      observer.disconnect();
      return { elapsedMs, longTasksMs, name: result.name, bytes: result.size };
    },
    { photoUrl: PHOTO_URL, modulePath: SHRINK_MODULE },
  );
}

/** The same job natively: read the dimensions, decode scaled, encode PNG. */
async function shrinkWithSharp(photo: Buffer): Promise<{ elapsedMs: number; bytes: number }> {
  // Reading the metadata is inside the timed span, as the browser side also has to learn the
  // dimensions itself.
  const started = performance.now();
  const { width, height } = await sharp(photo).metadata();
  if (width === undefined || height === undefined) throw new Error('sharp read no dimensions');
  const png = await sharp(photo)
    .resize(Math.round(width * 0.8), Math.round(height * 0.8))
    .png()
    .toBuffer();
  return { elapsedMs: performance.now() - started, bytes: png.length };
}

/**
 * Takes the element at half the length: three runs of 90, 70 and 80 ms sort to 70, 80, 90 and
 * index 1 gives 80. An even count would give the upper of the middle two, and an empty list gives
 * NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Shrinking a large photo in Chromium against sharp, side by side in one run. */
export async function benchPhotoShrink(): Promise<string[]> {
  const photo = await paddedJpeg(WIDTH_PX, HEIGHT_PX, PHOTO_BYTES);
  const server = await createServer({
    configFile: false,
    logLevel: 'silent',
    resolve: { tsconfigPaths: true },
    server: { host: '127.0.0.1', port: 0, hmr: false },
    plugins: [benchRoutes(photo)],
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // The resolved addresses are filled in once the server listens; with port 0 the real port is
    // known only from here.
    const baseUrl = server.resolvedUrls?.local[0];
    if (baseUrl === undefined) throw new Error('The bench server has no address');
    const page = await browser.newPage();
    await page.goto(new URL(BENCH_PAGE, baseUrl).href);

    // One run each first, so module loading and the decoders' start-up are not timed.
    await shrinkInPage(page);
    await shrinkWithSharp(photo);
    const browserRuns: BrowserRun[] = [];
    const sharpRuns: { elapsedMs: number; bytes: number }[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      browserRuns.push(await shrinkInPage(page));
      sharpRuns.push(await shrinkWithSharp(photo));
    }

    // An unshrunk file would keep the name IMG_0002.jpg, so the prefix shows that the app's code
    // really produced a new one. Only the last run is checked.
    const last = browserRuns[browserRuns.length - 1];
    if (last === undefined || !last.name.startsWith('compressed_profile_')) {
      throw new Error(`The browser did not shrink the photo (got ${last?.name})`);
    }
    const browserMs = median(browserRuns.map((run) => run.elapsedMs));
    const sharpMs = median(sharpRuns.map((run) => run.elapsedMs));
    const ratio = browserMs / sharpMs;
    // The leading 0 covers runs without any long task, where the maximum of nothing would be
    // -Infinity; the report reads 0 as "none".
    const longestTaskMs = Math.max(0, ...browserRuns.flatMap((run) => run.longTasksMs));
    return [
      `Photo shrink: ${WIDTH_PX}x${HEIGHT_PX} JPEG of 1.5 MiB to a ${TARGET_WIDTH_PX}x${TARGET_HEIGHT_PX} PNG (median of ${RUNS})`,
      `  Chromium, in a worker: ${ms(browserMs)} (${last.bytes} bytes)`,
      `  sharp (native):        ${ms(sharpMs)} (${sharpRuns[0]?.bytes ?? 0} bytes)`,
      `  ratio: ${ratio.toFixed(2)}x (aim: at most ${AIM_RATIO}x)`,
      longestTaskMs === 0
        ? `  longest main-thread task during the shrink: none of ${AIM_LONGEST_TASK_MS} ms or more (aim: under ${AIM_LONGEST_TASK_MS} ms)`
        : `  longest main-thread task during the shrink: ${ms(longestTaskMs)} (aim: under ${AIM_LONGEST_TASK_MS} ms)`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

// True only when this module is the script Node was started with, so importing it does not run the
// benchmark a second time.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await benchPhotoShrink()) console.log(line);
}
