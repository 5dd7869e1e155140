import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { TokenIssuer } from './auth';
import { findStudentById, type StudentRow } from './db/students';
import { HttpError, NOT_AUTHENTICATED, TOKEN_NOT_VALID } from './http';
import type { Mailer } from './mail';
import type { MediaStore } from './media';
import { FailureLimiter } from './rate-limit';
import type { ServerSettings } from './settings';

/** Everything a route needs, made once per server. */
export interface AppContext {
  db: Database;
  settings: ServerSettings;
  tokens: TokenIssuer;
  mailer: Mailer;
  media: MediaStore;
  loginFailures: FailureLimiter;
  otpFailures: FailureLimiter;
  registrations: FailureLimiter;
}

export function createContext(
  db: Database,
  settings: ServerSettings,
  mailer: Mailer,
  media: MediaStore,
): AppContext {
  const windowMs = settings.authFailureWindowSeconds * 1000;
  return {
    db,
    settings,
    tokens: new TokenIssuer({
      secret: settings.jwtSecret,
      accessLifetimeSeconds: settings.accessTokenLifetimeSeconds,
      refreshLifetimeSeconds: settings.refreshTokenLifetimeSeconds,
    }),
    mailer,
    media,
    loginFailures: new FailureLimiter(settings.authFailureLimit, windowMs),
    otpFailures: new FailureLimiter(settings.authFailureLimit, windowMs),
    registrations: new FailureLimiter(settings.authFailureLimit, windowMs),
  };
}

/** The signed-in, active student of a bearer access token, or a 401 in the usual shape. */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<StudentRow> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match?.[1]) throw HttpError.detail(401, NOT_AUTHENTICATED);
  const id = await ctx.tokens.verify(match[1], 'access');
  const student = id === null ? undefined : findStudentById(ctx.db, id);
  if (!student || student.active !== 1) {
    throw new HttpError(401, { detail: TOKEN_NOT_VALID, code: 'token_not_valid' });
  }
  return student;
}
