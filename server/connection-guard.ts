import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { clientOfAddress } from './client-address';
import type { ServerSettings } from './settings';

/** How often the arriving bodies' rates are looked at, at most. */
const RATE_CHECK_EVERY_MS = 1000;
/** A refusal repeated by a flood is logged at most this often, with the count since the last line. */
const WARNING_EVERY_MS = 1000;

/** One log line per kind of refusal and second, however many refusals came meanwhile. */
class ThrottledWarning {
  private lastAt = -Infinity;
  private unlogged = 0;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly message: string,
  ) {}

  note(fields: Record<string, string | number>): void {
    this.unlogged += 1;
    const now = Date.now();
    if (now - this.lastAt < WARNING_EVERY_MS) return;
    this.log.warn({ ...fields, refused: this.unlogged }, this.message);
    this.lastAt = now;
    this.unlogged = 0;
  }
}

/** A request whose body is on its way, and what its connection had read when it was last looked at. */
interface ArrivingBody {
  socket: Socket;
  done: () => boolean;
  windowStartedAt: number;
  windowStartBytes: number;
}

/**
 * Keeps one client from holding the server's connections: at most `maxConnectionsPerClient`
 * from one address (a trusted proxy is not held), and a request body must arrive at
 * `minBodyBytesPerSecond` or more in every window of `bodyRateGraceSeconds`. Each refusal,
 * the server-wide cap's too, is a warning in the log.
 */
export function guardConnections(app: FastifyInstance, settings: ServerSettings): void {
  const server: Server = app.server;
  const isTrustedProxy =
    settings.trustedProxies.length > 0 ? proxyAddr.compile(settings.trustedProxies) : () => false;
  const perClient = new Map<string, number>();
  const overServerCap = new ThrottledWarning(app.log, 'connection refused: server cap reached');
  const overClientCap = new ThrottledWarning(app.log, 'connection refused: client cap reached');
  const tooSlow = new ThrottledWarning(app.log, 'connection cut: request body too slow');

  server.on('drop', (data?: { remoteAddress?: string }) => {
    overServerCap.note({ cap: settings.maxConnections, client: data?.remoteAddress ?? '' });
  });

  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress ?? '';
    if (isTrustedProxy(peer, 0)) return;
    const client = clientOfAddress(peer) ?? peer;
    const open = perClient.get(client) ?? 0;
    if (open >= settings.maxConnectionsPerClient) {
      overClientCap.note({ cap: settings.maxConnectionsPerClient, client });
      socket.destroy();
      return;
    }
    perClient.set(client, open + 1);
    socket.once('close', () => {
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
    });
  });

  const arriving = new Set<ArrivingBody>();
  const windowMs = settings.bodyRateGraceSeconds * 1000;
  const minBytesPerWindow = settings.minBodyBytesPerSecond * settings.bodyRateGraceSeconds;
  app.addHook('onRequest', async (request, reply) => {
    const { headers } = request.raw;
    const hasBody =
      headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
    if (!hasBody) return;
    const socket = request.raw.socket;
    arriving.add({
      socket,
      done: () => request.raw.complete || reply.raw.writableFinished || socket.destroyed,
      windowStartedAt: Date.now(),
      windowStartBytes: socket.bytesRead,
    });
  });

  const check = setInterval(
    () => {
      const now = Date.now();
      for (const body of arriving) {
        if (body.done()) {
          arriving.delete(body);
        } else if (now - body.windowStartedAt >= windowMs) {
          const bytes = body.socket.bytesRead - body.windowStartBytes;
          if (bytes < minBytesPerWindow) {
            const seconds = (now - body.windowStartedAt) / 1000;
            tooSlow.note({
              minBytesPerSecond: settings.minBodyBytesPerSecond,
              bytesPerSecond: Math.round(bytes / seconds),
              client: clientOfAddress(body.socket.remoteAddress ?? '') ?? '',
            });
            arriving.delete(body);
            body.socket.destroy();
          } else {
            body.windowStartedAt = now;
            body.windowStartBytes = body.socket.bytesRead;
          }
        }
      }
    },
    Math.min(RATE_CHECK_EVERY_MS, windowMs / 2),
  ).unref();
  app.addHook('onClose', async () => clearInterval(check));
}
