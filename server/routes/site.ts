import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { servedPageHeaders } from '../content-policy';
import type { AppContext } from '../context';
import { withBaseUrl } from '../env-file';
import { sendNotFoundText } from '../http';
import { sendStoredFile } from '../downloads';
import { MEDIA_URL_PREFIX } from '../media';

const NOT_BUILT_TEXT =
  'The Kestavo app is not built yet. Run `npm run build` in the repository, then reload this page.\n' +
  'The API is up at /api/v1/.\n';

/**
 * This server's own address for the connection: "localhost" when the client named it so (it is
 * this machine whoever says it), else the local address the connection arrived at.
 */
function ownAddress(request: FastifyRequest): string {
  const socket = request.socket;
  const port = socket.localPort;
  const local = (socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  const host = request.hostname === 'localhost' && local === '127.0.0.1' ? 'localhost' : local;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

export interface SiteOptions {
  distDir: string;
  /** Used for the .env when the build has none (the development layout). */
  publicDir: string;
}

export async function siteRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  options: SiteOptions,
): Promise<void> {
  // Documents and photos: found through the uploads table only, never by joining a path onto the disk.
  app.get<{ Params: { kind: string; name: string } }>(
    '/media/:kind/:name',
    async (request, reply) => {
      const file = ctx.media.locate(
        `${MEDIA_URL_PREFIX}${request.params.kind}/${request.params.name}`,
      );
      if (!file) return sendNotFoundText(reply);
      return sendStoredFile(request, reply, file, request.params.name);
    },
  );

  // The served app talks to this server: at its configured public address, else at the address
  // the connection reached. The Host header is the client's word and is never echoed.
  const apiBase = (request: FastifyRequest) => {
    const configured = ctx.settings.publicUrl;
    return configured ? configured.replace(/\/*$/, '/') : ownAddress(request);
  };

  app.get('/assets/.env', async (request, reply) => {
    const file = [
      join(options.distDir, 'assets', '.env'),
      join(options.publicDir, 'assets', '.env'),
    ].find((candidate) => existsSync(candidate));
    if (!file) return sendNotFoundText(reply);
    return reply
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(withBaseUrl(readFileSync(file, 'utf8'), apiBase(request)));
  });

  if (existsSync(join(options.distDir, 'index.html'))) {
    // The app's files carry its content policy, with the API at the address its .env names.
    await app.register(async (site) => {
      site.addHook('onSend', async (request, reply) => {
        reply.headers(servedPageHeaders(new URL(apiBase(request)).origin));
      });
      await site.register(fastifyStatic, {
        root: options.distDir,
        prefix: '/',
        index: 'index.html',
      });
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT),
    );
  }
}
