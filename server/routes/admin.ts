/*
 * Lets a caller change the app's configuration, open or close course feedback, add notifications
 * and read the last mailed code while the server runs. The handlers check the shape of the input
 * and pass the work to ServerControl, so they hold no state of their own.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerControl } from '../control';
import { CONFIG_KEYS, isConfigKey } from '../db/app-config';
import { HttpError, FieldReader, jsonBody } from '../http';

/** Only registered when the adminRoutes setting is on; the secret header is checked as for /api/. */
export function adminRoutes(app: FastifyInstance, control: ServerControl): void {
  app.post('/admin/config/', async (request) => {
    const body = jsonBody(request);
    const key = typeof body.key === 'string' ? body.key : '';
    if (!isConfigKey(key)) {
      throw HttpError.fields({ key: [`One of: ${CONFIG_KEYS.join(', ')}.`] });
    }
    const value = body.value;
    // Null is a value to set, but it must be sent: a body without the field gives undefined and is
    // refused.
    if (value !== null && typeof value !== 'string') {
      throw HttpError.fields({ value: ['A text or null.'] });
    }
    control.setConfig(key, value);
    return control.config();
  });

  app.post('/admin/feedback/', async (request) => {
    const open = jsonBody(request).open;
    if (typeof open !== 'boolean') throw HttpError.fields({ open: ['true or false.'] });
    control.setFeedbackOpen(open);
    return { open };
  });

  app.post('/admin/notifications/', async (request, reply) => {
    const fields = new FieldReader(jsonBody(request));
    const title = fields.text('title', { optional: true, allowBlank: true });
    const message = fields.text('message');
    const username = fields.text('username', { optional: true, allowBlank: true }).trim();
    // Runs after all three fields are read, so one answer can report several problems.
    fields.throwIfAny();
    try {
      // A blank title is stored as null, and a blank username is left out altogether instead of
      // being passed on as an empty name.
      const id = control.addNotification({
        title: title === '' ? null : title,
        message,
        ...(username === '' ? {} : { username }),
      });
      return reply.code(201).send({ id });
    } catch (error) {
      throw HttpError.fields({ username: [(error as Error).message] });
    }
  });

  app.get<{ Querystring: { email?: string } }>('/admin/otp/', async (request) => {
    const otp = control.lastOtp(request.query.email ?? '');
    if (!otp) throw HttpError.detail(404, 'No code was mailed to this address.');
    return { otp };
  });
}
