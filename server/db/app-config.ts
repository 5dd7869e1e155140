import type { Database } from 'better-sqlite3';

export const CONFIG_KEYS = [
  'app_version',
  'login_message',
  'app_description',
  'changelog',
  'update_url',
  'update_notification',
] as const;

export type ConfigKey = (typeof CONFIG_KEYS)[number];

export function isConfigKey(key: string): key is ConfigKey {
  return (CONFIG_KEYS as readonly string[]).includes(key);
}

export const DEFAULT_CONFIG: Readonly<Record<ConfigKey, string | null>> = {
  app_version: '1.0.1',
  login_message: 'Welcome back! Sign in with your ZELQ e-mail to reach your student portal.',
  app_description:
    'Kestavo brings your timetable, courses, marks, feedback, achievements and the notices of the institution to your phone.',
  changelog:
    '• Course and event feedback in the app\n• Certifications and achievements with proof upload\n• Notifications refresh with a pull',
  update_url: 'https://zelq.edu/kestavo/download/',
  update_notification: null,
};

export interface ConfigQueries {
  /** An empty value is stored as null: the app then keeps its own text (or, for the version, accepts any). */
  set(key: ConfigKey, value: string | null): void;
  read(): Record<ConfigKey, string | null>;
  isSeeded(): boolean;
}

export function configQueries(db: Database): ConfigQueries {
  const set = db.prepare(
    'INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  const rows = db.prepare<[], { key: string; value: string | null }>(
    'SELECT key, value FROM app_config',
  );
  return {
    set: (key, value) => void set.run(key, value === null || value === '' ? null : value),
    read() {
      const config: Record<ConfigKey, string | null> = { ...DEFAULT_CONFIG };
      for (const row of rows.all()) if (isConfigKey(row.key)) config[row.key] = row.value;
      return config;
    },
    isSeeded: () => rows.all().length > 0,
  };
}
