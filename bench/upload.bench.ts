// A 5 MiB multipart upload over a throttled local link in Chromium: the app's request layer
// (XMLHttpRequest, its timers and upload progress) side by side with a plain fetch.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildNetworkHarness } from '../e2e/harness/buildHarness';
import { formatRatio, median } from './measure';
import { chromiumPath } from './chromium';

const BODY_BYTES = 5 * 1024 * 1024;
// 16 Mbit/s up with 20 ms latency: a fair mobile uplink, about 2.6 s for the body.
const UPLOAD_BYTES_PER_SECOND = 2 * 1024 * 1024;
const LATENCY_MS = 20;
const RUNS = 7;
const AIM = 1.1;

/** A blank page and an endpoint that reads the whole body and answers 201. */
async function startServer(): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    if (request.url === '/') {
      response
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><title>b</title>');
      return;
    }
    request.resume();
    request.on('end', () => {
      response.writeHead(201, { 'Content-Type': 'application/json' }).end('{"id":1}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

async function throttledPage(browser: Browser, url: string, harness: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(url);
  await page.addScriptTag({ content: harness });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: UPLOAD_BYTES_PER_SECOND,
  });
  return page;
}

export async function benchUpload(): Promise<string[]> {
  const harness = await buildNetworkHarness();
  const { server, url } = await startServer();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const page = await throttledPage(browser, url, harness);
    const request = { baseUrl: url, path: 'api/v1/certifications/', bodyBytes: BODY_BYTES };
    const ours: number[] = [];
    const plain: number[] = [];
    let progressEvents = 0;
    // Interleaved, so a slow moment of the machine hits both alike.
    for (let run = 0; run < RUNS; run += 1) {
      const sent = await page.evaluate(
        (r) =>
          window.networkHarness.send({
            ...r,
            method: 'POST',
            connectTimeoutMs: 15_000,
            receiveTimeoutMs: 15_000,
          }),
        request,
      );
      if (!sent.outcome.ok) throw new Error(`Upload failed: ${JSON.stringify(sent.outcome)}`);
      ours.push(sent.elapsedMs);
      progressEvents = sent.progress.length;
      plain.push(await page.evaluate((r) => window.networkHarness.sendWithFetch(r), request));
    }
    const oursMs = median(ours);
    const plainMs = median(plain);
    return [
      `Upload of a 5 MiB multipart body (Chromium, ${UPLOAD_BYTES_PER_SECOND / 1024 / 1024} MiB/s up, ${LATENCY_MS} ms latency, median of ${RUNS})`,
      `  ApiClient against fetch  ${formatRatio(oursMs / plainMs)}` +
        `  (${oursMs.toFixed(0)} ms with ${progressEvents} progress events, against ${plainMs.toFixed(0)} ms; aim ≤ ${formatRatio(AIM)})`,
    ];
  } finally {
    await browser?.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
