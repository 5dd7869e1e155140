import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export function configRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Open to every app with the secret: the version check runs before anyone signs in.
  app.get('/api/v1/student-app/config/', async () => ctx.queries.config.read());
}
