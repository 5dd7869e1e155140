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
  /**
   * What the student's files cost the disk, leaving out one upload (the one about to be
   * replaced): each file in whole blocks of `blockBytes`, plus `rowBytes` for its rows.
   */
  chargedBytesOf(
    studentId: number,
    leavingOut: string | null,
    cost: { blockBytes: number; rowBytes: number },
  ): number;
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
  const chargedBytesOf = db.prepare<
    { studentId: number; leavingOut: string; blockBytes: number; rowBytes: number },
    { bytes: number }
  >(
    // Numbers are bound as reals: the cast makes the division whole.
    `SELECT COALESCE(SUM(
       CAST((size + @blockBytes - 1) / @blockBytes AS INTEGER) * @blockBytes + @rowBytes), 0)
       AS bytes
     FROM uploads WHERE student_id = @studentId AND path <> @leavingOut`,
  );
  return {
    find: (path) => find.get(path),
    add: (upload) => void add.run({ ...upload, createdAt: new Date().toISOString() }),
    remove: (path) => void remove.run(path),
    chargedBytesOf: (studentId, leavingOut, cost) =>
      chargedBytesOf.get({ studentId, leavingOut: leavingOut ?? '', ...cost })?.bytes ?? 0,
  };
}
