// A client that speaks HTTP by hand over a socket, for the senders a real client would not be:
// slow, silent, never reading, or sending on after the answer.
import { connect, type Socket } from 'node:net';

export interface RawConnection {
  socket: Socket;
  /** Milliseconds since connecting. */
  elapsed(): number;
  /** When the first byte of an answer came, or undefined while none has. */
  answeredAt(): number | undefined;
  /** When the server's side closed (an end, a reset), or undefined while it is open. */
  closedAt(): number | undefined;
  /** Everything the server has sent so far. */
  received(): string;
  /** The answer's status, once its first line arrived. */
  status(): number | undefined;
  /** Writes, waiting while the connection is full; false once it is closed. */
  write(data: string | Buffer): Promise<boolean>;
  /** Resolves once the server side closed, or after `ms` with false. */
  waitClosed(ms: number): Promise<boolean>;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Opens a connection to the server at `url`. `keepSending` keeps the sending side open after
 * the server ends its own, as a sender does that reads only when it is done sending.
 */
export async function openRaw(
  url: string,
  keepSending = false,
  /** The local address to send from, as another client on this machine (127.0.0.2). */
  from?: string,
): Promise<RawConnection> {
  const { hostname, port } = new URL(url);
  const socket = connect({
    host: hostname,
    port: Number(port),
    allowHalfOpen: keepSending,
    ...(from ? { localAddress: from } : {}),
  });
  const start = Date.now();
  let answeredAt: number | undefined;
  let closedAt: number | undefined;
  let received = '';
  const closed = new Promise<void>((resolve) => {
    const mark = () => {
      closedAt ??= Date.now() - start;
      resolve();
    };
    socket.on('end', mark);
    socket.on('close', mark);
    socket.on('error', mark);
  });
  socket.on('data', (chunk: Buffer) => {
    answeredAt ??= Date.now() - start;
    received += chunk.toString('latin1');
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return {
    socket,
    elapsed: () => Date.now() - start,
    answeredAt: () => answeredAt,
    closedAt: () => closedAt,
    received: () => received,
    status() {
      const match = /^HTTP\/1\.1 (\d{3})/.exec(received);
      return match ? Number(match[1]) : undefined;
    },
    async write(data) {
      if (socket.destroyed || !socket.writable) return false;
      if (socket.write(data)) return true;
      await new Promise((resolve) => {
        socket.once('drain', resolve);
        socket.once('close', resolve);
      });
      return !socket.destroyed;
    },
    waitClosed: (ms) =>
      Promise.race([closed.then(() => true), pause(ms).then(() => closedAt !== undefined)]),
  };
}

/** The head of a request, ready to write. */
export function requestHead(
  method: string,
  path: string,
  headers: Record<string, string | number>,
): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return [`${method} /${path} HTTP/1.1`, 'Host: 127.0.0.1', ...lines, '', ''].join('\r\n');
}
