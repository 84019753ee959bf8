// The signed-in user's profile (stored by the app as `my`).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signedIn, userOnly } from '../http/auth';
import { ok } from '../http/envelope';
import { answers } from '../http/schemas';
import { profile, Profile } from '../users/users';

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/users/info', { onRequest: userOnly, schema: { response: answers(Profile) } }, async (req) => ok(profile(signedIn(req))));
};
