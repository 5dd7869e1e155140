import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  password?: string;
  from: string;
}

export interface ServerSettings {
  /** Value every /api/ request must carry in "X-Android-Secret". */
  androidSecret: string;
  accessTokenLifetimeSeconds: number;
  refreshTokenLifetimeSeconds: number;
  /** HMAC key of the tokens; made once per data folder unless given. */
  jwtSecret: string;
  uploadMaxBytes: number;
  institutionEmailSuffix: string;
  otpLifetimeSeconds: number;
  otpMaxAttempts: number;
  /** Wrong codes, or codes mailed, per address and client before that client is refused for a window. */
  authFailureLimit: number;
  /** The window of every count below; a count older than this is forgotten. */
  authFailureWindowSeconds: number;
  /** Wrong passwords an account may have before each further try waits, twice as long each time. */
  loginFreeFailures: number;
  /** The longest such wait: it slows a guesser without locking the owner out for long. */
  loginBackoffMaxSeconds: number;
  /** Failed logins and code checks from one client address in a window, whatever the accounts. */
  clientFailureLimit: number;
  /** How long a client that signed in to an account stays known to it (spared others' limits). */
  knownClientSeconds: number;
  /** Registrations from one client address in a window. */
  clientRegistrationLimit: number;
  /**
   * Codes mailed to one address, and wrong codes entered for it, from all clients together in
   * a window; a client holding a registration of its own for the address is not held by these.
   */
  mailboxMailLimit: number;
  mailboxCodeLimit: number;
  /**
   * Bytes a student may keep in uploaded files, all kinds together; each file counts its
   * disk blocks and its rows, so many tiny files cost what they cost the disk.
   */
  uploadQuotaBytes: number;
  /** Certifications, and achievements, a student may keep (each kind on its own). */
  recordLimit: number;
  /** Push devices a student keeps; registering one more drops the oldest. */
  deviceLimit: number;
  /** The request line and headers must have arrived this long after the request began. */
  headersTimeoutSeconds: number;
  /** The whole request, body included, must have arrived this long after it began. */
  requestTimeoutSeconds: number;
  /** A connection that moves no byte either way for this long is closed. */
  idleTimeoutSeconds: number;
  /** How long a connection may wait for its next request. */
  keepAliveTimeoutSeconds: number;
  /** Connections open at once; one more is closed as it arrives. */
  maxConnections: number;
  /** Connections open at once from one client address (a trusted proxy is not held). */
  maxConnectionsPerClient: number;
  /** A request body must arrive at this rate or faster in every window of the grace below. */
  minBodyBytesPerSecond: number;
  bodyRateGraceSeconds: number;
  /** The address the served app is told to use (like https://portal.example/); else the one it reached. */
  publicUrl?: string;
  /**
   * Proxies whose X-Forwarded-For names the client (addresses, subnets like 10.0.0.0/8, or
   * "loopback"). Empty: the client is the socket's peer, and the header is ignored.
   */
  trustedProxies: string[];
  smtp?: SmtpSettings;
  /** Registers /admin/ routes (secret header required) for demos and tests. */
  adminRoutes: boolean;
}

export const DEFAULT_ANDROID_SECRET = 'kestavo-dev-secret';
const JWT_SECRET_FILE = 'jwt-secret';

/** SMTP from KESTAVO_SMTP_HOST (and _PORT, _SECURE, _USER, _PASSWORD, _FROM), when set. */
function smtpFromEnvironment(env: NodeJS.ProcessEnv): SmtpSettings | undefined {
  const host = env.KESTAVO_SMTP_HOST;
  if (!host) return undefined;
  return {
    host,
    port: Number(env.KESTAVO_SMTP_PORT ?? '587'),
    secure: env.KESTAVO_SMTP_SECURE === 'true',
    ...(env.KESTAVO_SMTP_USER ? { user: env.KESTAVO_SMTP_USER } : {}),
    ...(env.KESTAVO_SMTP_PASSWORD ? { password: env.KESTAVO_SMTP_PASSWORD } : {}),
    from: env.KESTAVO_SMTP_FROM ?? 'Kestavo <no-reply@zelq.edu>',
  };
}

/** A whole number above zero from the environment, else the fallback. */
function countFromEnvironment(value: string | undefined, fallback: number): number {
  const count = Number(value);
  return Number.isSafeInteger(count) && count > 0 ? count : fallback;
}

export function defaultSettings(): Omit<ServerSettings, 'jwtSecret'> {
  const smtp = smtpFromEnvironment(process.env);
  const publicUrl = process.env.KESTAVO_PUBLIC_URL;
  const trustedProxies = (process.env.KESTAVO_TRUST_PROXY ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return {
    ...(smtp ? { smtp } : {}),
    ...(publicUrl ? { publicUrl } : {}),
    trustedProxies,
    androidSecret: process.env.KESTAVO_ANDROID_SECRET || DEFAULT_ANDROID_SECRET,
    accessTokenLifetimeSeconds: 300,
    refreshTokenLifetimeSeconds: 7 * 24 * 60 * 60,
    uploadMaxBytes: 10 * 1024 * 1024,
    institutionEmailSuffix: '@zelq.edu',
    otpLifetimeSeconds: 10 * 60,
    otpMaxAttempts: 5,
    authFailureLimit: 10,
    authFailureWindowSeconds: 15 * 60,
    loginFreeFailures: 5,
    loginBackoffMaxSeconds: 5 * 60,
    clientFailureLimit: 100,
    knownClientSeconds: 30 * 24 * 60 * 60,
    clientRegistrationLimit: 20,
    mailboxMailLimit: 30,
    mailboxCodeLimit: 50,
    uploadQuotaBytes: countFromEnvironment(process.env.KESTAVO_UPLOAD_QUOTA_MIB, 100) * 1024 * 1024,
    recordLimit: countFromEnvironment(process.env.KESTAVO_RECORD_LIMIT, 500),
    deviceLimit: 10,
    // Sized for a phone on a weak link (docs/decisions.md, "Connection limits"): a 10 MiB upload
    // at 12 KiB/s fits the request time; the head of a request is well under 2 KiB.
    headersTimeoutSeconds: 30,
    requestTimeoutSeconds: 15 * 60,
    idleTimeoutSeconds: 60,
    keepAliveTimeoutSeconds: 10,
    maxConnections: 512,
    // A campus behind one NAT address (docs/decisions.md, "One client's share of the
    // connections"); a 10 MiB upload at 12 KiB/s is fifty times the minimum rate.
    maxConnectionsPerClient: 256,
    minBodyBytesPerSecond: 240,
    bodyRateGraceSeconds: 10,
    adminRoutes: false,
  };
}

/** The data folder's own signing key: made on first use, kept so tokens survive a restart. */
export function dataFolderJwtSecret(dataDir: string): string {
  const file = join(dataDir, JWT_SECRET_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  const made = randomBytes(48).toString('base64url');
  writeFileSync(file, made + '\n', { mode: 0o600 });
  return made;
}

export function resolveSettings(
  dataDir: string,
  overrides: Partial<ServerSettings> = {},
): ServerSettings {
  const jwtSecret = overrides.jwtSecret ?? dataFolderJwtSecret(dataDir);
  return { ...defaultSettings(), ...overrides, jwtSecret };
}
