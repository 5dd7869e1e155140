// The app's request layer in Chromium, the WebView's engine: its XMLHttpRequest transport
// against servers that read slowly, stall or never answer, and a proof sent over a slow uplink.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { buildNetworkHarness } from './harness/buildHarness';
import type { HarnessRequest, HarnessRun } from './harness/networkHarness';
import { DEMO_STUDENTS, expect, test } from './fixtures/server';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { RecordsPage } from './pages/recordsPage';

// Long enough for a loopback answer on a loaded machine, short enough to keep the tests quick.
const SHORT_MS = 1_000;
// Unlike the connect limit, so a message naming the wrong limit shows.
const RECEIVE_MS = 1_500;
const MiB = 1024 * 1024;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads the whole body, at most `bytesPerSecond` when given; resolves with its length. */
async function readBody(request: IncomingMessage, bytesPerSecond?: number): Promise<number> {
  // Counts bytes, not characters, so the result can be compared with the progress figures that the
  // page reports.
  let length = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    length += chunk.length;
    // Nothing more is read during the pause, so the sender is held back once the socket buffers
    // are full. A 64 KiB chunk at 4 MiB/s, for instance, pauses for about 15.6 ms.
    if (bytesPerSecond !== undefined) await pause((chunk.length / bytesPerSecond) * 1000);
  }
  return length;
}

/**
 * Holds the promise of the built script, not the script itself, so the tests of one worker share a
 * single build.
 */
let harness: Promise<string> | undefined;
/**
 * The server of the running test, set by serveHarness and cleared after the test.
 */
let server: Server | undefined;

test.afterEach(async () => {
  const stopping = server;
  // A test that never called serveHarness, such as the slow uplink one, has nothing to stop.
  if (stopping === undefined) return;
  server = undefined;
  // Stalled answers hold their sockets open; close them so the server can stop.
  stopping.closeAllConnections();
  await new Promise((resolve) => stopping.close(resolve));
});

/** A blank page of a server of its own, same origin as the API, with the harness loaded. */
async function serveHarness(page: Page, handler: Handler): Promise<string> {
  harness ??= buildNetworkHarness();
  server = createServer((request, response) => {
    // Only the bare root gives the blank page; every other path goes to the test's handler, which
    // alone decides whether and when to answer.
    if (request.url === '/') {
      response
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><title>n</title>');
    } else {
      handler(request, response);
    }
  });
  // Port 0 lets the system choose a free port, so parallel workers do not collide. The port can be
  // read only once the server is listening, hence the wait.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  await page.goto(url);
  // Added after the navigation, since loading a page discards the scripts of the one before.
  await page.addScriptTag({ content: await harness });
  return url;
}

/**
 * Runs in the page, so the request and the result cross over as plain data; serveHarness must have
 * loaded the harness first.
 */
function send(page: Page, request: HarnessRequest): Promise<HarnessRun> {
  return page.evaluate((r) => window.networkHarness.send(r), request);
}

test.describe('the XMLHttpRequest transport on real sockets', () => {
  test('a body read slowly is sent whole: the connect timeout ends when sending starts', async ({
    page,
  }) => {
    // Far more than the socket buffers hold, read at 4 MiB/s: sending outlasts the connect
    // timeout many times over.
    const bodyBytes = 16 * MiB;
    // At 4 MiB/s the 16 MiB take about four seconds, against a connect timeout of one second.
    const baseUrl = await serveHarness(page, async (request, response) => {
      const length = await readBody(request, 4 * MiB);
      response.writeHead(201, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ received: length }));
    });

    const run = await send(page, {
      baseUrl,
      method: 'POST',
      path: 'api/v1/certifications/',
      bodyBytes,
      connectTimeoutMs: SHORT_MS,
      receiveTimeoutMs: 5_000,
    });

    expect(run.outcome).toMatchObject({ ok: true, status: 201 });
    const received = (run.outcome as { body: { received: number } }).body.received;
    // More than the raw size, because the encoding adds bytes of its own around the content.
    expect(received).toBeGreaterThan(bodyBytes);
    expect(run.elapsedMs).toBeGreaterThan(2 * SHORT_MS);
    // Progress rises step by step to the whole encoded body.
    expect(run.progress.length).toBeGreaterThan(2);
    const sent = run.progress.map((step) => step.sent);
    // Compared with a sorted copy of itself: the list passes only if no step falls below the one
    // before it, while equal neighbours are allowed.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(run.progress.at(-1)).toEqual({ sent: received, total: received });
  });

  const failures: {
    name: string;
    method: 'GET' | 'POST';
    handler: Handler;
    text: RegExp;
  }[] = [
    {
      name: 'accepted and never answered, without a body: connect timeout',
      method: 'GET',
      // The socket is accepted but no byte comes back and there is no body whose sending could end
      // the connect phase, so the 1000 ms limit is the one that fires.
      handler: () => undefined,
      text: /^Connection timeout: not connected within 1000 ms for GET api\/v1\/student\/courses\/$/,
    },
    {
      name: 'a body read whole and never answered: receive timeout',
      method: 'POST',
      // Takes in the whole body and then stays silent. Sending has ended the connect phase, so the
      // message must name the 1500 ms limit.
      handler: (request) => void readBody(request),
      text: /^Receive timeout: no data for 1500 ms from POST/,
    },
    {
      name: 'an answer that stalls mid-body: receive timeout',
      method: 'GET',
      // Sends the headers and the start of a JSON text but never ends the answer, so the wait
      // falls between two pieces of data.
      handler: (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"courses": [');
      },
      text: /^Receive timeout: no data for 1500 ms from GET/,
    },
  ];
  for (const { name, method, handler, text } of failures) {
    test(name, async ({ page }) => {
      const baseUrl = await serveHarness(page, handler);
      const run = await send(page, {
        baseUrl,
        method,
        path: method === 'GET' ? 'api/v1/student/courses/' : 'api/v1/certifications/',
        bodyBytes: 64 * 1024,
        connectTimeoutMs: SHORT_MS,
        receiveTimeoutMs: RECEIVE_MS,
      });
      expect(run.outcome).toMatchObject({
        ok: false,
        kind: 'timeout',
        text: expect.stringMatching(text),
      });
    });
  }

  test('an answer that trickles for longer than the receive timeout is read whole', async ({
    page,
  }) => {
    // Five pieces with a pause of about 333 ms after each take some 1.7 s in total, over the limit
    // of 1 s, while no single gap comes near it. The answer is read whole only if each piece
    // restarts the timer.
    const pieces = ['{"courses":', '[1,', '2', ']', '}'];
    const baseUrl = await serveHarness(page, async (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      for (const piece of pieces) {
        response.write(piece);
        await pause(SHORT_MS / 3);
      }
      response.end();
    });
    const run = await send(page, {
      baseUrl,
      method: 'GET',
      path: 'api/v1/student/courses/',
      connectTimeoutMs: SHORT_MS,
      receiveTimeoutMs: SHORT_MS,
    });
    expect(run.outcome).toEqual({ ok: true, status: 200, body: { courses: [1, 2] } });
    expect(run.elapsedMs).toBeGreaterThan(SHORT_MS);
  });
});

test('a 1 MiB proof over a slow uplink takes longer than 15 s and arrives byte for byte', async ({
  page,
  server: portal,
}) => {
  // The upload alone takes over 21 s and the waits below allow up to 90 s, so the test's own limit
  // has to be above both.
  test.setTimeout(120_000);
  const proofPath = test.info().outputPath('slow-proof.pdf');
  // Random bytes do not compress, and a lost, repeated or re-encoded part would show in the final
  // comparison.
  const proof = randomBytes(MiB);
  writeFileSync(proofPath, proof);

  const records = new RecordsPage(page);
  const { email, password } = DEMO_STUDENTS.asha;
  await records.signInAndOpen(email, password, 'Certifications');
  await records.openAddForm('Add certification');
  await records.fill('Certification Title', 'Slow Uplink');
  await records.fill('Issued By', 'Rural Campus');
  await records.pickDate('From Date', 7, 'March', 2025);
  await records.pickDate('To Date', 6, 'March', 2027);
  await records.choose('Academic Year', '2024-25');
  await records.attach(/Attach Proof Document/, proofPath);

  // 48 KiB/s up, as a weak mobile link: the proof alone needs over 21 s.
  const cdp = await page.context().newCDPSession(page);
  // Slowed down only now, so that signing in and filling the form ran at full speed and only the
  // sending is measured.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: -1,
    uploadThroughput: 48 * 1024,
  });
  // Starts listening before the submit so that the reloaded list cannot be missed. The method
  // tells it from the upload, a POST to the same address.
  const listed = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/certifications/') && r.request().method() === 'GET',
    { timeout: 90_000 },
  );
  const started = Date.now();
  await records.submit('Submit Certification');

  // Over 256 KB: the button shows how much has left.
  const progress = records.sheet.getByRole('progressbar', { name: 'Sending' });
  // Accepts a whole number from 1 up; a bar still at 0 does not match, so this waits for real
  // progress.
  await expect(progress).toHaveAttribute('aria-valuenow', /^[1-9]\d*$/, { timeout: 20_000 });
  await expectNoSeriousA11yViolations(page);
  // The sheet closes once the sending is done, which also ends the time measured.
  await expect(records.sheet).toBeHidden({ timeout: 90_000 });
  const sendingMs = Date.now() - started;
  test.info().annotations.push({ type: 'sending', description: `${sendingMs} ms` });
  expect(sendingMs).toBeGreaterThan(15_000);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  const added = ((await (await listed).json()) as Record<string, unknown>[]).find(
    (c) => c.c_title === 'Slow Uplink',
  );
  // The upload is looked up through the record in the reloaded list, so the test covers the stored
  // reference as well as the bytes behind it.
  const stored = portal.control.readUpload(String(added?.proof));
  expect(stored?.bytes).toEqual(proof);
});
