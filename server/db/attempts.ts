import type { Database } from 'better-sqlite3';

/** One counter: how many attempts since `startedAt`, the last at `lastAt`; gone after `expiresAt`. */
export interface AttemptCount {
  count: number;
  startedAt: number;
  lastAt: number;
  expiresAt: number;
}

export interface AttemptCounts {
  read(scope: string, keyHash: string): AttemptCount | undefined;
  write(scope: string, keyHash: string, value: AttemptCount): void;
  clear(scope: string, keyHash: string): void;
  /** Drops every counter that means nothing any more. */
  sweep(now: number): void;
}

export function attemptCounts(db: Database): AttemptCounts {
  const read = db.prepare<[string, string], AttemptCount>(
    `SELECT count, started_at AS startedAt, last_at AS lastAt, expires_at AS expiresAt
     FROM attempt_counts WHERE scope = ? AND key_hash = ?`,
  );
  const write = db.prepare(
    `INSERT INTO attempt_counts (scope, key_hash, count, started_at, last_at, expires_at)
     VALUES (@scope, @keyHash, @count, @startedAt, @lastAt, @expiresAt)
     ON CONFLICT (scope, key_hash) DO UPDATE SET count = excluded.count,
       started_at = excluded.started_at, last_at = excluded.last_at, expires_at = excluded.expires_at`,
  );
  const clear = db.prepare('DELETE FROM attempt_counts WHERE scope = ? AND key_hash = ?');
  const sweep = db.prepare('DELETE FROM attempt_counts WHERE expires_at <= ?');
  return {
    read: (scope, keyHash) => read.get(scope, keyHash),
    write: (scope, keyHash, value) => void write.run({ scope, keyHash, ...value }),
    clear: (scope, keyHash) => void clear.run(scope, keyHash),
    sweep: (now) => void sweep.run(now),
  };
}
