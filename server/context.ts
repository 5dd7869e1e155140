/*
 * Builds the set of services that routes share and resolves a request's bearer token to a student
 * row. createContext derives the token issuer and the attempt limits from the settings and queries
 * it is given. authenticate then verifies with that same issuer and looks the student up through
 * the same queries.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { TokenIssuer } from './auth';
import type { Queries } from './db/queries';
import type { StudentRow } from './db/students';
import { HttpError, NOT_AUTHENTICATED } from './http';
import type { Mailer } from './mail';
import type { MediaStore } from './media';
import { AttemptLedger, RateLimits } from './rate-limit';
import type { ServerSettings } from './settings';

/** Everything a route needs, made once per server. */
export interface AppContext {
  db: Database;
  queries: Queries;
  settings: ServerSettings;
  tokens: TokenIssuer;
  mailer: Mailer;
  media: MediaStore;
  /** Where a route makes the limits it keeps. */
  limits: RateLimits;
}

export function createContext(
  db: Database,
  queries: Queries,
  settings: ServerSettings,
  mailer: Mailer,
  media: MediaStore,
): AppContext {
  // The setting is in seconds, the limits count in milliseconds: 900 becomes 900000.
  const windowMs = settings.authFailureWindowSeconds * 1000;
  return {
    db,
    queries,
    settings,
    tokens: new TokenIssuer({
      secret: settings.jwtSecret,
      accessLifetimeSeconds: settings.accessTokenLifetimeSeconds,
      refreshLifetimeSeconds: settings.refreshTokenLifetimeSeconds,
    }),
    mailer,
    media,
    limits: new RateLimits(new AttemptLedger(queries.attempts), windowMs),
  };
}

/** The signed-in, active student of a bearer access token, or a 401 in the usual shape. */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<StudentRow> {
  const header = request.headers.authorization ?? '';
  // The scheme matches in any letter case and the token must be one unbroken run: "bearer abc"
  // yields "abc", while "Bearer a b" fails like a missing header.
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match?.[1]) throw HttpError.detail(401, NOT_AUTHENTICATED);
  const id = await ctx.tokens.verify(match[1], 'access');
  const student = id === null ? undefined : ctx.queries.students.byId(id);
  // The row is read anew on each call, so deactivating a student takes effect while their access
  // token is still unexpired.
  if (!student || student.active !== 1) {
    throw HttpError.tokenNotValid();
  }
  return student;
}
