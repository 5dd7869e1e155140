// Hostile senders run beside the mixed load, from another loopback address (127.0.0.2) so
// the load's own clients (127.0.0.1) are another client to the server.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { SECRET } from './child';

const ATTACKER_ADDRESS = '127.0.0.2';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export type AttackName = 'none' | 'slow-bodies' | 'nested-json';
export const ATTACKS: readonly AttackName[] = ['none', 'slow-bodies', 'nested-json'];

/** A running attack; `stop` ends every sender and resolves once they are gone. */
export interface Attack {
  stop(): Promise<void>;
}

const loginHead = (length: number) =>
  [
    'POST /api/v1/auth/login/ HTTP/1.1',
    'Host: 127.0.0.1',
    `X-Android-Secret: ${SECRET}`,
    'Content-Type: application/json',
    `Content-Length: ${length}`,
    '',
    '',
  ].join('\r\n');

/**
 * 520 connections that each send a login head and then a byte of the body every 25 s,
 * opened again 100 ms after the server closes one (the pause bounds the loop).
 */
function slowBodies(url: URL): Attack {
  let running = true;
  const open = new Set<Socket>();
  const holder = async () => {
    while (running) {
      const socket = connect({
        host: url.hostname,
        port: Number(url.port),
        localAddress: ATTACKER_ADDRESS,
      });
      open.add(socket);
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      socket.on('error', () => undefined);
      socket.once('connect', () => socket.write(loginHead(1000)));
      const beat = setInterval(() => socket.writable && socket.write('x'), 25_000);
      await closed;
      clearInterval(beat);
      open.delete(socket);
      if (running) await pause(100);
    }
  };
  const holders = Array.from({ length: 520 }, () => holder());
  return {
    async stop() {
      running = false;
      for (const socket of open) socket.destroy();
      await Promise.all(holders);
    },
  };
}

/** Eight senders of 1 MiB JSON bodies nested to the end, one after another each. */
function nestedJson(url: URL): Attack {
  const half = 512 * 1024;
  const body = Buffer.from('['.repeat(half) + ']'.repeat(half));
  let running = true;
  const send = () =>
    new Promise<void>((resolve) => {
      const sent = request(
        {
          host: url.hostname,
          port: Number(url.port),
          localAddress: ATTACKER_ADDRESS,
          method: 'POST',
          path: '/api/v1/auth/login/',
          headers: {
            'X-Android-Secret': SECRET,
            'Content-Type': 'application/json',
            'Content-Length': body.length,
          },
        },
        (answer) => {
          answer.resume();
          answer.once('end', resolve);
          answer.once('error', () => resolve());
        },
      );
      sent.once('error', () => resolve());
      sent.end(body);
    });
  const senders = Array.from({ length: 8 }, async () => {
    while (running) await send();
  });
  return {
    async stop() {
      running = false;
      await Promise.all(senders);
    },
  };
}

export function startAttack(name: AttackName, serverUrl: string): Attack {
  const url = new URL(serverUrl);
  if (name === 'slow-bodies') return slowBodies(url);
  if (name === 'nested-json') return nestedJson(url);
  return { stop: async () => undefined };
}
