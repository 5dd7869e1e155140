import { chmodSync, closeSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../private-files';
import { migrate } from './schema';

export const DATABASE_FILE = 'kestavo.sqlite';

/** Removes the database and the stored files of a data folder (its signing key stays). */
export function wipeDataFolder(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm'])
    rmSync(join(dataDir, DATABASE_FILE + suffix), { force: true });
  rmSync(join(dataDir, 'media'), { recursive: true, force: true });
  rmSync(join(dataDir, 'outbox.log'), { force: true });
}

/** Opens (creating when needed) and migrates the data folder's database; `created` when it was new. */
export function openDatabase(dataDir: string): { db: Database; created: boolean } {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const file = join(dataDir, DATABASE_FILE);
  // Password hashes and live codes: readable by this user only. SQLite gives its -wal and
  // -shm files the database file's mode.
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  chmodSync(file, PRIVATE_FILE_MODE);
  const db = new BetterSqlite3(file);
  // WAL lets the CLI change the data while a server has it open.
  db.pragma('journal_mode = WAL');
  // An answered write survives a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const created = migrate(db);
  return { db, created };
}
