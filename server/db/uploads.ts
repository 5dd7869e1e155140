import type { Database } from 'better-sqlite3';

export interface StoredUpload {
  /** Relative URL path ("media/proofs/<id>.pdf"), also the key of the record. */
  path: string;
  studentId: number | null;
  originalName: string;
  contentType: string;
  size: number;
}

export interface UploadQueries {
  find(path: string): StoredUpload | undefined;
  add(upload: StoredUpload): void;
  remove(path: string): void;
  /** Bytes the student keeps, leaving out one upload (the one about to be replaced). */
  bytesOf(studentId: number, leavingOut: string | null): number;
}

export function uploadQueries(db: Database): UploadQueries {
  const find = db.prepare<[string], StoredUpload>(
    `SELECT path, student_id AS studentId, original_name AS originalName,
            content_type AS contentType, size FROM uploads WHERE path = ?`,
  );
  const add = db.prepare(
    `INSERT INTO uploads (path, student_id, original_name, content_type, size, created_at)
     VALUES (@path, @studentId, @originalName, @contentType, @size, @createdAt)`,
  );
  const remove = db.prepare('DELETE FROM uploads WHERE path = ?');
  const bytesOf = db.prepare<[number, string], { bytes: number }>(
    'SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE student_id = ? AND path <> ?',
  );
  return {
    find: (path) => find.get(path),
    add: (upload) => void add.run({ ...upload, createdAt: new Date().toISOString() }),
    remove: (path) => void remove.run(path),
    bytesOf: (studentId, leavingOut) => bytesOf.get(studentId, leavingOut ?? '')?.bytes ?? 0,
  };
}
