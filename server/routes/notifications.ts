import type { FastifyInstance } from 'fastify';
import { authenticate, type AppContext } from '../context';
import { HttpError, FieldReader, jsonBody } from '../http';

const DEVICE_TYPES = ['android', 'ios', 'web'] as const;

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { notifications } = ctx.queries;

  app.get('/api/v1/notifications/', async (request) => {
    const student = await authenticate(ctx, request);
    return notifications.listFor(student.id);
  });

  app.post('/api/v1/devices/register/', async (request) => {
    const student = await authenticate(ctx, request);
    const fields = new FieldReader(jsonBody(request));
    const token = fields.text('device_token', { maxLength: 4096 }).trim();
    const deviceType = fields.choice('device_type', DEVICE_TYPES);
    const appType = fields.text('app_type', { maxLength: 40 }).trim();
    fields.throwIfAny();
    if (appType !== 'student') throw HttpError.fields({ app_type: ['"student" is expected.'] });
    notifications.registerDevice(
      { token, studentId: student.id, deviceType, appType },
      ctx.settings.deviceLimit,
    );
    return { detail: 'Device registered.' };
  });
}
