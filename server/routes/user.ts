// The signed-in user's profile (stored by the app as `my`), its nickname and portrait, and the
// invoice title kept for their orders.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ok } from '../http/envelope';
import { answers, Nullable, Text } from '../http/schemas';
import { editProfile, InvoiceTitle, invoiceTitle, saveInvoiceTitle } from '../users/settings';
import { profile, Profile, userById } from '../users/users';

/**
 * Which user is read or changed comes from signedIn(req) in all four routes, so no body field can
 * point at another user's data.
 */
export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dataDir } = app.ctx;
  app.get('/users/info', { onRequest: userOnly, schema: { response: answers(Profile) } }, async (req) =>
    ok(profile(signedIn(req), nowSeconds(app.ctx))),
  );

  // The lengths here are only an outer bound: a nickname of 17 characters passes the schema and is
  // then refused by editProfile with its own message.
  app.post(
    '/users/edit_info',
    {
      onRequest: userOnly,
      schema: { body: Type.Object({ nickname: Type.Optional(Text(64)), headpic: Type.Optional(Text(300)) }), response: answers(Profile) },
    },
    async (req) => {
      const id = signedIn(req).id;
      editProfile(db, dataDir, id, req.body);
      // The user is read again because the record from signedIn was loaded before the edit. The
      // `!` relies on the row still being there, and nothing is awaited between the edit and this
      // read.
      return ok(profile(userById(db, id)!, nowSeconds(app.ctx)), '保存成功');
    },
  );

  // A user who has saved no title gets null as data, not an error, which is why the schema is
  // nullable.
  app.get('/users/invoice', { onRequest: userOnly, schema: { response: answers(Nullable(InvoiceTitle)) } }, async (req) =>
    ok(invoiceTitle(db, signedIn(req).id)),
  );

  app.post(
    '/users/save_invoice',
    {
      onRequest: userOnly,
      schema: {
        body: Type.Object({ type: Type.Integer(), title: Text(100), tax_no: Text(40), email: Text(120) }),
        response: answers(Type.Null()),
      },
    },
    async (req) => {
      saveInvoiceTitle(db, signedIn(req).id, req.body, nowSeconds(app.ctx));
      return ok(null, '保存成功');
    },
  );
};
