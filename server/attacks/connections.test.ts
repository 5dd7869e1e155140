// Connections cost the server what a phone on a weak link needs and no more: slow, silent and
// stuck senders are cut, a refused upload is answered and closed at once, the number of open
// connections is capped. Real sockets, at limits reduced so the tests take seconds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { DEMO_STUDENTS } from '../demo';
import type { ServerSettings } from '../settings';
import { CERTIFICATION_FIELDS, SECRET, serverPerTest, startTestServer } from '../testing';
import { UNREAD_BODY_LINGER_MS } from '../unread-body';
import { openRaw, pause, requestHead, type RawConnection } from './raw-http';

/**
 * A test calls this with the limits it needs and leaves the closing to the helper. Servers made
 * with startTestServer or buildServer in this file are closed by hand in a finally block.
 */
const fresh = serverPerTest();

const BOUNDARY = 'kestavo-attack';
/**
 * A complete part with its closing line break, so several can be joined as they are.
 */
const textPart = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Ends at the blank line after the part's headers: whatever is written next is the file's content,
 * until a boundary follows.
 */
const fileHead = (name: string, fileName: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\n` +
  'Content-Type: application/pdf\r\n\r\n';

/** A login whose 1,000-byte body is still to come. */
const loginHead = requestHead('POST', 'api/v1/auth/login/', {
  'X-Android-Secret': SECRET,
  'Content-Type': 'application/json',
  'Content-Length': 1000,
});

/**
 * The length is declared here but the body is written separately, so a test can promise more than
 * it has sent so far.
 */
const uploadHead = (path: string, token: string, length: number) =>
  requestHead('POST', path, {
    'X-Android-Secret': SECRET,
    Authorization: `Bearer ${token}`,
    'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
    'Content-Length': length,
  });

/** Sends up to `bytes` of filler as fast as the connection takes it, until it closes or `ms` pass. */
async function sendOn(connection: RawConnection, bytes: number, ms: number): Promise<void> {
  // One buffer is sent again and again. The last piece is cut to what is left: with 100 KiB asked
  // for, 64 KiB go out first and then 36 KiB.
  const filler = Buffer.alloc(64 * 1024, 0x41);
  for (let sent = 0; sent < bytes; sent += filler.length) {
    // The time is read from the connection's own clock, not counted from this call, so the caller
    // can spend what remains of the same limit on waiting for the close.
    if (connection.closedAt() !== undefined || connection.elapsed() > ms) return;
    if (!(await connection.write(filler.subarray(0, bytes - sent)))) return;
  }
}

describe('an upload refused part-way', () => {
  // Each start is only the beginning of a body, and filler follows it. The text field holds 17,408
  // bytes against a limit of 16,384. The proof over the limit starts with nothing but its part's
  // head: the filler becomes the file, and the fifth piece of 64 KiB takes it past the 256 KiB set
  // below.
  it.each([
    {
      name: 'an unexpected file part',
      start: fileHead('other', 'a.pdf'),
      status: 400,
      says: 'other',
    },
    {
      name: 'a text field over 16 KiB',
      start: textPart('c_title', 'x'.repeat(17 * 1024)) + fileHead('proof', 'proof.pdf'),
      status: 400,
      says: 'c_title',
    },
    {
      name: 'more parts than any form has',
      start: Array.from({ length: 41 }, (_, i) => textPart(`f${i}`, 'x')).join(''),
      status: 413,
      says: 'too many parts',
    },
    {
      name: 'a proof over the file limit',
      start: fileHead('proof', 'big.pdf'),
      status: 413,
      says: 'too large',
    },
  ])(
    '$name is answered $status and closed within a second, however much more is sent',
    async ({ start, status, says }) => {
      const s = await fresh({ uploadMaxBytes: 256 * 1024 });
      const { access } = await s.login();
      // A sender that reads its answer only once done sending, with 16 MiB still to go.
      const connection = await openRaw(s.url, true);
      const rest = 16 * 1024 * 1024;
      // The declared length matches what the sender means to send, so the refusal has to come from
      // the content of the form and not from a wrong length.
      const length = Buffer.byteLength(start) + rest;
      await connection.write(uploadHead('api/v1/certifications/', access, length) + start);
      await sendOn(connection, rest, 3000);
      // Sending and waiting share one budget of 3 seconds: if sending took 1.2 of them, 1.8 are
      // left for the close.
      expect(await connection.waitClosed(3000 - connection.elapsed())).toBe(true);
      expect(connection.status()).toBe(status);
      expect(connection.received()).toContain(says);
      expect(connection.answeredAt()).toBeLessThan(1000);
      // The answer has to come within the second, while the close may follow it by the linger
      // time, hence the larger bound.
      expect(connection.closedAt()).toBeLessThan(1000 + UNREAD_BODY_LINGER_MS);
    },
  );
});

describe('connection time limits', () => {
  // The head limit of 0.4 s is checked every 100 ms. The idle limit is well above the 100 ms
  // between trickled bytes, so a trickling client is never cut for being idle.
  const LIMITS = {
    headersTimeoutSeconds: 0.4,
    requestTimeoutSeconds: 1.2,
    idleTimeoutSeconds: 0.6,
    keepAliveTimeoutSeconds: 0.3,
  };
  const configHead = requestHead('GET', 'api/v1/student-app/config/', {
    'X-Android-Secret': SECRET,
  });

  /** Writes `text` a byte at a time every 100 ms: never idle, always slow. */
  async function trickle(connection: RawConnection, text: string): Promise<void> {
    for (const byte of text) {
      // The caller does not wait for this loop, so it has to end by itself once the server has cut
      // the connection.
      if (connection.closedAt() !== undefined || !(await connection.write(byte))) return;
      await pause(100);
    }
  }

  it.each([
    { name: 'sends nothing at all', send: async () => undefined, within: 1500 },
    {
      name: 'stops half-way through its headers',
      // The blank line that ends the headers is never sent, so the request stays incomplete.
      send: (c: RawConnection) => c.write(configHead.slice(0, 20)),
      within: 1500,
    },
    {
      name: 'sends its headers a byte at a time',
      send: (c: RawConnection) => trickle(c, configHead),
      within: 1500,
    },
    {
      name: 'sends its body a byte at a time',
      send: async (c: RawConnection) => {
        await c.write(loginHead);
        // At ten bytes a second the promised 1,000 bytes would take 100 seconds, far beyond the
        // request limit of 1.2.
        await trickle(c, 'x'.repeat(1000));
      },
      within: 2500,
    },
    {
      name: 'keeps a finished connection open',
      send: (c: RawConnection) => c.write(configHead),
      // Node waits one second past the keep-alive time before it closes.
      within: 2500,
    },
  ])('a client that $name is cut off', async ({ send, within }) => {
    const s = await fresh(LIMITS);
    const connection = await openRaw(s.url);
    // Not awaited, because the cut must be watched for while the client is still sending.
    void send(connection);
    expect(await connection.waitClosed(within)).toBe(true);
  });

  // Node cuts a connection only on its check's beat: a limit holds to within that beat.
  it.each([
    { headersTimeoutSeconds: 0.4, beatMs: 100 },
    { headersTimeoutSeconds: 30, beatMs: 1000 },
  ])(
    'a head limit of $headersTimeoutSeconds s is checked every $beatMs ms',
    async ({ headersTimeoutSeconds, beatMs }) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'kestavo-beat-'));
      const { app } = await buildServer({
        dataDir,
        log: false,
        settings: { headersTimeoutSeconds },
      });
      try {
        // Node keeps the option on the server; its types do not name it.
        const server = app.server as typeof app.server & { connectionsCheckingInterval: number };
        // The beat is a quarter of the head limit, at most one second: 400 ms gives 100, while
        // 30,000 ms would give 7,500 and is held at 1,000. The option is set when the server is
        // built, so the app need not listen.
        expect(server.connectionsCheckingInterval).toBe(beatMs);
      } finally {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('a slow but steady upload that fits the request time is taken', async () => {
    const s = await fresh(LIMITS);
    const { access } = await s.login();
    const body =
      Object.entries(CERTIFICATION_FIELDS)
        .map(([name, value]) => textPart(name, value))
        .join('') +
      fileHead('proof', 'proof.pdf') +
      `%PDF-1.4\n${'x'.repeat(8 * 1024)}\n%%EOF\r\n--${BOUNDARY}--\r\n`;
    const connection = await openRaw(s.url);
    // The head goes out before the first pause, so the 0.8 s of body must fit into the 1.2 s
    // request limit together with the answer.
    await connection.write(uploadHead('api/v1/certifications/', access, Buffer.byteLength(body)));
    // Ten pieces 80 ms apart: 0.8 s in all, never 0.6 s idle.
    const piece = Math.ceil(body.length / 10);
    for (let at = 0; at < body.length; at += piece) {
      await pause(80);
      await connection.write(body.slice(at, at + piece));
    }
    // Only gives the answer time to arrive; whether the connection closes meanwhile is not
    // checked, the status is.
    await connection.waitClosed(1000);
    expect(connection.status()).toBe(201);
  });
});

describe('one address holding the connections', () => {
  // Another loopback address, so the server counts these connections apart from those of the
  // ordinary test client.
  const HOLDER = '127.0.0.2';
  // One client may hold 4 of the 8 places, which leaves room for others even when it takes its
  // full share. A body is judged by its rate only after half a second of grace.
  const LIMITS = {
    maxConnections: 8,
    maxConnectionsPerClient: 4,
    minBodyBytesPerSecond: 200,
    bodyRateGraceSeconds: 0.5,
  };

  /** A byte of the body every 100 ms: never idle, far below the minimum rate. */
  async function holdSlot(connection: RawConnection): Promise<void> {
    if (!(await connection.write(loginHead))) return;
    // Ten bytes a second against a minimum of 200. The loop ends when the server cuts the
    // connection or a write fails, since no caller waits for it.
    while (connection.closedAt() === undefined && (await connection.write('x'))) await pause(100);
  }

  /** A server at `LIMITS` whose log lines are kept; closed by the caller. */
  async function loggingServer(settings: Partial<ServerSettings> = {}) {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        // Without this call the stream would hold back every later line.
        done();
      },
    });
    // The caller's settings come last and win: with maxConnections 2, the cap of 4 for each client
    // still stands.
    const s = await startTestServer({ ...LIMITS, ...settings }, { log: { stream } });
    // Parses at the time of the call, so it gives the lines logged up to then. It counts on each
    // write to the stream being one whole JSON line.
    const warnings = () =>
      lines.map((line) => JSON.parse(line) as { msg: string; client?: string });
    return { s, warnings };
  }

  it('gets its share: the rest are refused, the slow are cut, a new client gets in', async () => {
    const { s, warnings } = await loggingServer();
    try {
      const holders = await Promise.all(
        Array.from({ length: 10 }, () => openRaw(s.url, false, HOLDER)),
      );
      for (const holder of holders) void holdSlot(holder);
      await pause(300);
      // Ten were opened and four may stay, so six are closed. At 300 ms the grace of half a second
      // still protects the four that stay, so this count shows the client cap alone.
      expect(holders.filter((h) => h.closedAt() !== undefined)).toHaveLength(6);
      // A client of another address signs in while the holders still hold their share.
      const login = await s.request('POST', 'api/v1/auth/login/', {
        json: { username: DEMO_STUDENTS.asha.email, password: DEMO_STUDENTS.asha.password },
      });
      expect(login.status).toBe(200);
      for (const holder of holders) expect(await holder.waitClosed(2000)).toBe(true);
      // Neither the refused nor the slow ones get an HTTP answer; their connections are simply
      // closed.
      expect(holders.every((h) => h.status() === undefined)).toBe(true);
      // Order and further lines do not matter here, as long as both kinds of warning name the
      // holder's address.
      expect(warnings()).toEqual(
        expect.arrayContaining([
          expect.objectContaining({
            msg: 'connection refused: client cap reached',
            client: HOLDER,
          }),
          expect.objectContaining({ msg: 'connection cut: request body too slow', client: HOLDER }),
        ]),
      );
    } finally {
      await s.close();
    }
  });

  it('a connection over the server-wide cap is a warning in the log too', async () => {
    const { s, warnings } = await loggingServer({ maxConnections: 2 });
    try {
      const connections = await Promise.all(Array.from({ length: 3 }, () => openRaw(s.url)));
      // Three connections from one address stay below the client cap of 4, so only the server-wide
      // cap of 2 can refuse the third.
      expect(await connections[2]?.waitClosed(1000)).toBe(true);
      // The whole list is compared, so the two accepted connections must not have logged a
      // warning.
      expect(warnings()).toEqual([
        expect.objectContaining({ msg: 'connection refused: server cap reached', refused: 1 }),
      ]);
      for (const connection of connections) connection.socket.destroy();
    } finally {
      await s.close();
    }
  });

  it('a body that keeps the minimum rate is taken, however long it takes', async () => {
    const s = await fresh(LIMITS);
    const connection = await openRaw(s.url, false, HOLDER);
    // The padding alone fills more than seven pieces of 40 bytes, so sending outlasts the half
    // second of grace and the rate really is judged. The wrong password makes 401 the proof that
    // the whole body was read and the login tried.
    const body = JSON.stringify({
      username: DEMO_STUDENTS.asha.email,
      password: 'Wrong#Guess1',
      padding: 'x'.repeat(300),
    });
    await connection.write(
      requestHead('POST', 'api/v1/auth/login/', {
        'X-Android-Secret': SECRET,
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(body),
      }),
    );
    // 40 bytes every 100 ms: 400 B/s for about a second, twice the minimum.
    for (let at = 0; at < body.length; at += 40) {
      await pause(100);
      await connection.write(body.slice(at, at + 40));
    }
    await connection.waitClosed(500);
    expect(connection.status()).toBe(401);
  });
});

describe('the connection cap', () => {
  it('closes a connection over the cap at once and takes one again when another ends', async () => {
    const s = await fresh({ maxConnections: 4 });
    const held = await Promise.all(Array.from({ length: 4 }, () => openRaw(s.url)));
    // Opening succeeds even over the cap, because the system completes the TCP connection before
    // the server closes it. The refusal therefore shows as a close, with no byte received.
    const over = await openRaw(s.url);
    expect(await over.waitClosed(1000)).toBe(true);
    expect(over.received()).toBe('');
    held[0]?.socket.destroy();
    // The server learns of the closed socket a moment later; connecting at once could still find
    // all four places taken.
    await pause(100);
    const again = await openRaw(s.url);
    await again.write(
      requestHead('GET', 'api/v1/student-app/config/', { 'X-Android-Secret': SECRET }),
    );
    await again.waitClosed(500);
    // An answered request shows that the freed place is usable, which an open socket alone would
    // not prove.
    expect(again.status()).toBe(200);
    for (const connection of [...held, again]) connection.socket.destroy();
  });
});
