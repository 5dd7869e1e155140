import type { Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { sameText } from './auth';
import { guardConnections } from './connection-guard';
import { createContext } from './context';
import { createControl, type ServerControl } from './control';
import { openDatabase, wipeDataFolder } from './db/open';
import { prepareQueries } from './db/queries';
import { seedDemoData } from './db/seed';
import { HttpError, handleBadPath, handleError, handleNotFound, reachesApi } from './http';
import { createMailer } from './mail';
import { MediaStore } from './media';
import { academicsRoutes } from './routes/academics';
import { adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { configRoutes } from './routes/config';
import { eventRoutes } from './routes/events';
import { feedbackRoutes } from './routes/feedback';
import { notificationRoutes } from './routes/notifications';
import { recordRoutes } from './routes/records';
import { siteRoutes } from './routes/site';
import { studentRoutes } from './routes/students';
import { resolveSettings, type ServerSettings } from './settings';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const APP_ORIGINS = [
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

export interface ServerOptions {
  dataDir: string;
  distDir?: string;
  settings?: Partial<ServerSettings>;
  /** Wipe the data folder's database and files first. */
  fresh?: boolean;
  /** Warnings and errors as JSON lines, each with its request id, into the stream; or none. */
  log: false | { stream: NodeJS.WritableStream };
}

/** Where a started server listens: port 0 picks a free one; the host is 127.0.0.1 unless named. */
export interface StartOptions extends ServerOptions {
  port: number;
  host?: string;
}

export interface RunningServer {
  /** Like http://127.0.0.1:8080/, always with the trailing "/". */
  url: string;
  close(): Promise<void>;
  control: ServerControl;
}

export interface BuiltServer {
  app: FastifyInstance;
  control: ServerControl;
  settings: ServerSettings;
}

const SECRET_HEADER = 'x-android-secret';
const TOKEN_ROUTES = ['/api/v1/auth/login/', '/api/v1/auth/refresh/'];

/**
 * The app's JSON bodies are a few KiB; parsing costs the event loop about 1.7 ms for a body
 * of 32 KiB nested to the end, against about 100 ms at 1 MiB (docs/decisions.md). Uploads are
 * multipart and have limits of their own.
 */
export const JSON_BODY_LIMIT_BYTES = 32 * 1024;

/** Warnings and errors only; credentials never reach a line, whatever logs them. */
function loggerOptions(log: ServerOptions['log']): FastifyServerOptions['logger'] {
  // Stryker disable next-line ConditionalExpression,BooleanLiteral: a quiet server's lines would reach only the process's own stdout, which no test in it reads
  if (!log) return false;
  return {
    level: 'warn',
    // No line logs the request itself today: the censor is for one that someday would.
    // Stryker disable all: its paths and censor change no line written
    redact: {
      paths: ['req.headers.authorization', `req.headers["${SECRET_HEADER}"]`, 'req.body'],
      censor: '[kept out]',
    },
    // Stryker restore all
    stream: log.stream,
  };
}

/** Slow or silent connections are cut, so they cannot pile up and hold the server. */
function connectionLimits(settings: ServerSettings): FastifyHttpOptions<Server> {
  const headersMs = settings.headersTimeoutSeconds * 1000;
  return {
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: headersMs,
      // Node checks the head and request times on this beat: a limit holds to within it.
      connectionsCheckingInterval: Math.min(1000, headersMs / 4),
    },
  };
}

/** Builds the whole server on a data folder, seeding it on first use; not yet listening. */
export async function buildServer(options: ServerOptions): Promise<BuiltServer> {
  const dataDir = resolve(options.dataDir);
  if (options.fresh) wipeDataFolder(dataDir);
  const { db } = openDatabase(dataDir);
  const settings = resolveSettings(dataDir, options.settings);
  const media = new MediaStore(db, dataDir, settings.uploadQuotaBytes);
  const echo = options.log === false ? () => undefined : (line: string) => console.log(line);
  const mailer = createMailer(dataDir, settings.smtp, echo);
  const queries = prepareQueries(db);
  if (!queries.config.isSeeded()) await seedDemoData(db, media);

  const ctx = createContext(db, queries, settings, mailer, media);
  const control = createControl(queries, mailer, media);
  const app = Fastify({
    logger: loggerOptions(options.log),
    bodyLimit: JSON_BODY_LIMIT_BYTES,
    // Per-client limits key on the client of `requestClient`: behind a trusted proxy, the one it names.
    // Stryker disable next-line ConditionalExpression,EqualityOperator: an empty list of proxies trusts none, as false does
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    frameworkErrors: (error, request, reply) =>
      // Stryker disable next-line ConditionalExpression: with no async constraints a bad URL is the only error reported here
      error.code === 'FST_ERR_BAD_URL'
        ? handleBadPath(request, reply)
        : handleError(error, request, reply),
    ...connectionLimits(settings),
  });
  app.server.maxConnections = settings.maxConnections;
  guardConnections(app, settings);
  app.addHook('onClose', async () => db.close());
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(handleNotFound);

  await app.register(fastifyCors, {
    origin: APP_ORIGINS,
    methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['X-Android-Secret', 'Authorization', 'Content-Type'],
  });
  // Stryker disable next-line ObjectLiteral: each form sets its own limits when it is read
  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadMaxBytes } });

  // First line of defence: only the app (which knows the secret) reaches the API at all.
  app.addHook('onRequest', async (request) => {
    // Stryker disable next-line ConditionalExpression,StringLiteral: the CORS plugin answers a preflight before this hook runs
    if (!reachesApi(request) || request.method === 'OPTIONS') return;
    const sent = request.headers[SECRET_HEADER];
    if (typeof sent !== 'string' || !sameText(sent, settings.androidSecret)) {
      throw HttpError.detail(
        403,
        'Layer 1 Security Check failed: the app secret is missing or wrong. Update the app.',
      );
    }
  });

  // Tokens and a student's records are nothing for a cache on the way, or the phone's, to keep.
  app.addHook('onSend', async (request, reply) => {
    // Stryker disable next-line StringLiteral: any text that is no token route's path does as well
    const holdsTokens = TOKEN_ROUTES.includes(request.routeOptions.url ?? '');
    if (reachesApi(request) && (holdsTokens || request.headers.authorization !== undefined)) {
      reply.header('Cache-Control', 'no-store');
    }
  });

  configRoutes(app, ctx);
  authRoutes(app, ctx);
  studentRoutes(app, ctx);
  academicsRoutes(app, ctx);
  feedbackRoutes(app, ctx);
  eventRoutes(app, ctx);
  recordRoutes(app, ctx);
  notificationRoutes(app, ctx);
  if (settings.adminRoutes) adminRoutes(app, control);
  await siteRoutes(app, ctx, {
    distDir: options.distDir ?? join(REPO_ROOT, 'dist'),
    publicDir: join(REPO_ROOT, 'public'),
  });
  return { app, control, settings };
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const { app, control } = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  // Stryker disable next-line ConditionalExpression,LogicalOperator: a server listening on TCP always has an address object
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const urlHost = shownHost.includes(':') ? `[${shownHost}]` : shownHost;
  return {
    url: `http://${urlHost}:${port}/`,
    close: () => app.close(),
    control,
  };
}
