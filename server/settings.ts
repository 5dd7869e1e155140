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
  /** Failed logins or code checks per account before it is refused for a while. */
  authFailureLimit: number;
  authFailureWindowSeconds: number;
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

export function defaultSettings(): Omit<ServerSettings, 'jwtSecret'> {
  const smtp = smtpFromEnvironment(process.env);
  return {
    ...(smtp ? { smtp } : {}),
    androidSecret: process.env.KESTAVO_ANDROID_SECRET || DEFAULT_ANDROID_SECRET,
    accessTokenLifetimeSeconds: 300,
    refreshTokenLifetimeSeconds: 7 * 24 * 60 * 60,
    uploadMaxBytes: 10 * 1024 * 1024,
    institutionEmailSuffix: '@zelq.edu',
    otpLifetimeSeconds: 10 * 60,
    otpMaxAttempts: 5,
    authFailureLimit: 10,
    authFailureWindowSeconds: 15 * 60,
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
