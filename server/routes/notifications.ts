import type { FastifyInstance } from 'fastify';
import { authenticate, type AppContext } from '../context';
import { HttpError, FieldReader, jsonBody } from '../http';

const DEVICE_TYPES = ['android', 'ios', 'web'] as const;

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/v1/notifications/', async (request) => {
    const student = await authenticate(ctx, request);
    // Newest first: the app shows them in the order they come.
    return db
      .prepare(
        `SELECT id, title, message, created_at FROM notifications
         WHERE student_id IS NULL OR student_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(student.id);
  });

  app.post('/api/v1/devices/register/', async (request) => {
    const student = await authenticate(ctx, request);
    const fields = new FieldReader(jsonBody(request));
    const token = fields.text('device_token', { maxLength: 4096 }).trim();
    const deviceType = fields.choice('device_type', DEVICE_TYPES);
    const appType = fields.text('app_type', { maxLength: 40 }).trim();
    fields.throwIfAny();
    if (appType !== 'student') throw HttpError.fields({ app_type: ['"student" is expected.'] });
    // One row per token: a phone handed to another student moves with the new login.
    db.prepare(
      `INSERT INTO devices (device_token, student_id, device_type, app_type, updated_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(device_token) DO UPDATE SET student_id = excluded.student_id,
         device_type = excluded.device_type, app_type = excluded.app_type,
         updated_at = excluded.updated_at`,
    ).run(token, student.id, deviceType, appType, new Date().toISOString());
    return { detail: 'Device registered.' };
  });
}
