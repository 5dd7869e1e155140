// The configuration's fields and the values a fresh store starts with; the store itself
// (`configurationStore.ts`) is made once at the entry and handed down.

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

/** Build setting: registration accepts only addresses ending with it. */
export const institutionEmailSuffix: string =
  import.meta.env?.VITE_INSTITUTION_EMAIL_SUFFIX ?? '@zelq.edu';
