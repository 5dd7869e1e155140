// Process-wide configuration: filled at start, refreshed by each handshake, read when needed.

export interface AppConfigValues {
  baseUrl: string;
  hostSecret: string;
  currentVersion: string;
  officialUpdateUrl: string;
  loginMessage: string;
  appDescription: string;
  changelog: string;
  updateNotification: string;
}

export type AppConfig = AppConfigValues;

const DEFAULT_BASE_URL = 'https://portal.zelq.edu/';
// base64 of https://zelq.edu/kestavo/download/
const DEFAULT_UPDATE_URL_BASE64 = 'aHR0cHM6Ly96ZWxxLmVkdS9rZXN0YXZvL2Rvd25sb2FkLw==';

/** The values a fresh process starts with; the secret is never compiled in. */
export function compiledInConfig(): AppConfigValues {
  return {
    baseUrl: DEFAULT_BASE_URL,
    hostSecret: '',
    currentVersion: '1.0.1',
    officialUpdateUrl: DEFAULT_UPDATE_URL_BASE64,
    loginMessage: 'Welcome back! Please sign in to continue accessing your student portal.',
    appDescription:
      'A comprehensive app for students to manage their profile, view timetable, submit feedback, track academics, and check announcements.',
    changelog: '',
    updateNotification: '',
  };
}

export const appConfig: AppConfig = compiledInConfig();

const listeners = new Set<() => void>();
let changes = 0;

/** Called by whatever changed `appConfig` (start-up, each handshake): its readers redraw. */
export function announceConfigChange(): void {
  changes += 1;
  for (const listener of listeners) listener();
}

export function subscribeToConfig(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Counts the announced changes: what a subscriber compares to know it must redraw. */
export function configChanges(): number {
  return changes;
}

/** Puts every field back to its compiled-in value (tests, and nothing else). */
export function resetAppConfig(): void {
  Object.assign(appConfig, compiledInConfig());
  announceConfigChange();
}

/** Build setting: registration accepts only addresses ending with it. */
export const institutionEmailSuffix: string =
  import.meta.env?.VITE_INSTITUTION_EMAIL_SUFFIX ?? '@zelq.edu';
