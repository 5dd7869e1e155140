import { createHash } from 'node:crypto';
import type { AttemptCount, AttemptCounts } from './db/attempts';

const SWEEP_EVERY_MS = 60_000;

/**
 * The counters of every limit, kept in the database so a restart forgets none. Keys are
 * stored as hashes: a hostile key of any length costs one short row, and a sweep drops
 * the counters that mean nothing any more.
 */
export class AttemptLedger {
  private lastSweep = 0;

  constructor(
    private readonly counts: AttemptCounts,
    readonly now: () => number = Date.now,
  ) {}

  read(scope: string, key: string): AttemptCount | undefined {
    const row = this.counts.read(scope, hashKey(key));
    return row && row.expiresAt > this.now() ? row : undefined;
  }

  write(scope: string, key: string, value: AttemptCount): void {
    this.counts.write(scope, hashKey(key), value);
    const now = this.now();
    if (now - this.lastSweep >= SWEEP_EVERY_MS) {
      this.lastSweep = now;
      this.counts.sweep(now);
    }
  }

  clear(scope: string, key: string): void {
    this.counts.clear(scope, hashKey(key));
  }

  /** One attempt fewer, for an attempt counted before it turned out well. */
  takeBack(scope: string, key: string): void {
    const row = this.read(scope, key);
    if (!row) return;
    if (row.count <= 1) this.clear(scope, key);
    else this.write(scope, key, { ...row, count: row.count - 1 });
  }
}

export function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

function secondsUntil(at: number, now: number): number {
  return at > now ? Math.max(1, Math.ceil((at - now) / 1000)) : 0;
}

/** At most `limit` attempts per key in a window that opens with the first one. */
export class WindowLimit {
  constructor(
    private readonly ledger: AttemptLedger,
    private readonly scope: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfterSeconds(key: string): number {
    const row = this.ledger.read(this.scope, key);
    if (!row || row.count < this.limit) return 0;
    return secondsUntil(row.expiresAt, this.ledger.now());
  }

  count(key: string): void {
    const now = this.ledger.now();
    const row = this.ledger.read(this.scope, key);
    this.ledger.write(
      this.scope,
      key,
      row
        ? { ...row, count: row.count + 1, lastAt: now }
        : { count: 1, startedAt: now, lastAt: now, expiresAt: now + this.windowMs },
    );
  }

  /** Takes back one attempt that turned out well. */
  uncount(key: string): void {
    this.ledger.takeBack(this.scope, key);
  }

  clear(key: string): void {
    this.ledger.clear(this.scope, key);
  }
}

/**
 * Which clients have signed in to which account lately. Such a client is the owner's own
 * (or shares the owner's address): limits that others can push up do not hold it back.
 */
export class KnownClients {
  constructor(
    private readonly ledger: AttemptLedger,
    private readonly scope: string,
    private readonly rememberMs: number,
  ) {}

  has(account: string, client: string): boolean {
    return this.ledger.read(this.scope, pairKey(account, client)) !== undefined;
  }

  remember(account: string, client: string): void {
    const now = this.ledger.now();
    this.ledger.write(this.scope, pairKey(account, client), {
      count: 1,
      startedAt: now,
      lastAt: now,
      expiresAt: now + this.rememberMs,
    });
  }
}

/** One key for a pair whose second part (an address) holds no line break, so pairs never collide. */
export function pairKey(first: string, second: string): string {
  return `${first}\n${second}`;
}

/**
 * A few free failures, then each try waits twice as long as the one before, up to a cap:
 * a guesser is slowed to a crawl, the owner waits minutes at most. Forgotten after a quiet window.
 */
export class BackoffLimit {
  constructor(
    private readonly ledger: AttemptLedger,
    private readonly scope: string,
    private readonly freeFailures: number,
    private readonly maxDelayMs: number,
    private readonly quietMs: number,
  ) {}

  retryAfterSeconds(key: string): number {
    const row = this.ledger.read(this.scope, key);
    if (!row || row.count < this.freeFailures) return 0;
    const delay = Math.min(1000 * 2 ** (row.count - this.freeFailures), this.maxDelayMs);
    return secondsUntil(row.lastAt + delay, this.ledger.now());
  }

  fail(key: string): void {
    const now = this.ledger.now();
    const row = this.ledger.read(this.scope, key);
    this.ledger.write(this.scope, key, {
      count: (row?.count ?? 0) + 1,
      startedAt: row?.startedAt ?? now,
      lastAt: now,
      expiresAt: now + this.quietMs,
    });
  }

  /** Takes back one failure that turned out to be a right password. */
  forgive(key: string): void {
    this.ledger.takeBack(this.scope, key);
  }

  clear(key: string): void {
    this.ledger.clear(this.scope, key);
  }
}

/**
 * Makes the limits a route keeps, each counted in the one ledger under its own name (a key
 * of the stored counts: keep it once chosen) over the settings' failure window.
 */
export class RateLimits {
  constructor(
    private readonly ledger: AttemptLedger,
    private readonly windowMs: number,
  ) {}

  window(name: string, limit: number): WindowLimit {
    return new WindowLimit(this.ledger, name, limit, this.windowMs);
  }

  backoff(name: string, freeFailures: number, maxDelayMs: number): BackoffLimit {
    return new BackoffLimit(this.ledger, name, freeFailures, maxDelayMs, this.windowMs);
  }

  knownClients(name: string, rememberMs: number): KnownClients {
    return new KnownClients(this.ledger, name, rememberMs);
  }
}
