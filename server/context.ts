import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { TokenIssuer } from './auth';
import type { Queries } from './db/queries';
import type { StudentRow } from './db/students';
import { HttpError, NOT_AUTHENTICATED, TOKEN_NOT_VALID } from './http';
import type { Mailer } from './mail';
import type { MediaStore } from './media';
import { AttemptLedger, BackoffLimit, KnownClients, WindowLimit } from './rate-limit';
import type { ServerSettings } from './settings';

/**
 * Every limit an attacker could push up is keyed by the attacker's own client, or spares the
 * clients known to the account: nobody's tries hold back the owner's own client.
 */
export interface AuthLimits {
  /** Wrong passwords of one client for one account: backoff for that client alone. */
  loginClientAccount: BackoffLimit;
  /** Wrong passwords per account from every client: holds back clients it does not know. */
  loginAccount: BackoffLimit;
  /** Clients that signed in to an account lately. */
  knownClients: KnownClients;
  /** Failed logins and code checks per client address, whatever the accounts. */
  client: WindowLimit;
  /** Wrong codes of one client for one address. */
  codeClientAddress: WindowLimit;
  /** Codes mailed to one address at one client's asking, so nobody floods a mailbox. */
  registerClientAddress: WindowLimit;
  registerClient: WindowLimit;
  /** Codes mailed to one address and wrong codes for it, whoever asked. */
  mailboxMails: WindowLimit;
  mailboxCodes: WindowLimit;
}

/** Everything a route needs, made once per server. */
export interface AppContext {
  db: Database;
  queries: Queries;
  settings: ServerSettings;
  tokens: TokenIssuer;
  mailer: Mailer;
  media: MediaStore;
  limits: AuthLimits;
}

export function createContext(
  db: Database,
  queries: Queries,
  settings: ServerSettings,
  mailer: Mailer,
  media: MediaStore,
): AppContext {
  const windowMs = settings.authFailureWindowSeconds * 1000;
  const ledger = new AttemptLedger(queries.attempts);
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
    limits: {
      loginClientAccount: new BackoffLimit(
        ledger,
        'login-client-account',
        settings.loginFreeFailures,
        settings.loginBackoffMaxSeconds * 1000,
        windowMs,
      ),
      loginAccount: new BackoffLimit(
        ledger,
        'login-account',
        settings.loginFreeFailures,
        settings.loginBackoffMaxSeconds * 1000,
        windowMs,
      ),
      knownClients: new KnownClients(ledger, 'known-client', settings.knownClientSeconds * 1000),
      client: new WindowLimit(ledger, 'auth-client', settings.clientFailureLimit, windowMs),
      codeClientAddress: new WindowLimit(
        ledger,
        'code-client-address',
        settings.authFailureLimit,
        windowMs,
      ),
      registerClientAddress: new WindowLimit(
        ledger,
        'register-client-address',
        settings.authFailureLimit,
        windowMs,
      ),
      registerClient: new WindowLimit(
        ledger,
        'register-client',
        settings.clientRegistrationLimit,
        windowMs,
      ),
      mailboxMails: new WindowLimit(ledger, 'mailbox-mails', settings.mailboxMailLimit, windowMs),
      mailboxCodes: new WindowLimit(ledger, 'mailbox-codes', settings.mailboxCodeLimit, windowMs),
    },
  };
}

/** The signed-in, active student of a bearer access token, or a 401 in the usual shape. */
export async function authenticate(ctx: AppContext, request: FastifyRequest): Promise<StudentRow> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match?.[1]) throw HttpError.detail(401, NOT_AUTHENTICATED);
  const id = await ctx.tokens.verify(match[1], 'access');
  const student = id === null ? undefined : ctx.queries.students.byId(id);
  if (!student || student.active !== 1) {
    throw new HttpError(401, { detail: TOKEN_NOT_VALID, code: 'token_not_valid' });
  }
  return student;
}
