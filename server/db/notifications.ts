import type { Database } from 'better-sqlite3';

export interface NotificationQueries {
  /** Newest first: the app shows them in the order they come. */
  listFor(studentId: number): unknown[];
  add(studentId: number | null, title: string | null, message: string, createdAt: string): number;
  /**
   * One row per token: a phone handed to another student moves with the new login. The
   * student keeps the newest `keep` devices; older ones are dropped.
   */
  registerDevice(
    device: { token: string; studentId: number; deviceType: string; appType: string },
    keep: number,
  ): void;
}

export function notificationQueries(db: Database): NotificationQueries {
  const listFor = db.prepare(
    `SELECT id, title, message, created_at FROM notifications
     WHERE student_id IS NULL OR student_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const add = db.prepare(
    'INSERT INTO notifications (student_id, title, message, created_at) VALUES (?, ?, ?, ?)',
  );
  const registerDevice = db.prepare(
    `INSERT INTO devices (device_token, student_id, device_type, app_type, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(device_token) DO UPDATE SET student_id = excluded.student_id,
       device_type = excluded.device_type, app_type = excluded.app_type,
       updated_at = excluded.updated_at`,
  );
  const dropOldest = db.prepare(
    `DELETE FROM devices WHERE student_id = @studentId AND device_token NOT IN (
       SELECT device_token FROM devices WHERE student_id = @studentId
       ORDER BY updated_at DESC, rowid DESC LIMIT @keep)`,
  );
  const register = db.transaction(
    (
      device: { token: string; studentId: number; deviceType: string; appType: string },
      keep: number,
    ) => {
      const { token, studentId, deviceType, appType } = device;
      registerDevice.run(token, studentId, deviceType, appType, new Date().toISOString());
      dropOldest.run({ studentId, keep });
    },
  );
  return {
    listFor: (studentId) => listFor.all(studentId),
    add: (studentId, title, message, createdAt) =>
      Number(add.run(studentId, title, message, createdAt).lastInsertRowid),
    registerDevice: (device, keep) => register(device, keep),
  };
}
