// The signed-in user's profile (stored by the app as `my`).
import type { FastifyInstance } from 'fastify';
import { signedIn, userOnly } from '../http/auth';
import { ok } from '../http/envelope';
import { profile } from '../users/users';

export async function userRoutes(app: FastifyInstance): Promise<void> {
  app.get('/users/info', { onRequest: userOnly }, async (req) => ok(profile(signedIn(req))));
}
