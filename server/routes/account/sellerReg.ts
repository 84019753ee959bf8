// The seller application: its state, the form's submissions, the stored application and the
// review's progress, all the signed-in user's own; and the owner's view of their pictures.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Type, type Static } from 'typebox';
import { nowSeconds } from '../../context';
import { signedIn, userOnly } from '../../http/auth';
import { ApiError, ok } from '../../http/envelope';
import { answers, failures, Text, TextOrNumber } from '../../http/schemas';
import { applicationProgress, storedApplication, submitApplication } from '../../sellers/application';
import { privateDir, signatureHolds } from '../../sellers/pictures';
import { sellerState } from '../../sellers/registration';

/**
 * Shared by the three picture fields, so their length limit stays the same.
 */
const Picture = Text(300);
/**
 * Both the first submission and the resubmission are checked against this. No field is optional,
 * so an edit sends the whole application again, not just what changed.
 */
const ApplicationBody = Type.Object({
  shop_name: Text(100),
  shop_type_id: TextOrNumber(12),
  region: Text(120),
  region_id: Text(40),
  address_detail: Text(300),
  user_sfz_url: Picture,
  user_sfzb_url: Picture,
  license_url: Picture,
});

/** The user's stored application at the top level of the answer, beside the status. */
export const StoredApplication = Type.Object({
  status: Type.Integer(),
  msg: Type.String(),
  data: Type.Null(),
  shop_name: Type.String(),
  shop_type_id: Type.String(),
  region: Type.String(),
  region_id: Type.String(),
  address_detail: Type.String(),
  shop_address: Type.String(),
  user_sfz_url: Type.String(),
  user_sfzb_url: Type.String(),
  license_url: Type.String(),
  message: Type.String(),
});
export type StoredApplication = Static<typeof StoredApplication>;

/**
 * 0 means no application, and a guest is answered the same.
 */
export const SellerState = Type.Object({ state: Type.Integer() });

export const Progress = Type.Object({
  apply_status: Type.Integer(),
  seller_url: Type.String(),
  user_mobile: Type.String(),
  initial_password: Type.String(),
});

/**
 * The keys are exactly the extensions that the picture route's file pattern admits. A new format
 * has to be added in both places, or the lookup gives undefined as the content type.
 */
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

export const sellerRegRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dataDir } = app.ctx;

  // A guest has never applied: the user centre asks before anyone signs in.
  app.get('/shops/reg/check_reg', { schema: { response: answers(SellerState) } }, async (req) =>
    ok({ state: req.user ? sellerState(db, req.user.id) : 0 }),
  );

  // Both paths share one handler: edit tells submitApplication which of the two it is and picks
  // the message. With as const each path stays a literal and edit a boolean, instead of both
  // widening to one union.
  for (const [path, edit] of [
    ['/shops/reg/apply_seller', false],
    ['/shops/reg/edit_apply_seller', true],
  ] as const) {
    app.post(path, { onRequest: userOnly, schema: { body: ApplicationBody, response: answers(Type.Null()) } }, async (req) => {
      // The applicant is the signed-in user, not a field of the body, so nobody can submit in
      // another user's name.
      submitApplication(db, dataDir, signedIn(req).id, req.body, edit, nowSeconds(app.ctx));
      return ok(null, edit ? '已重新提交，请等待审核' : '提交成功，请等待审核');
    });
  }

  app.get('/shops/reg/get_apply', { onRequest: userOnly, schema: { response: { 200: StoredApplication, ...failures } } }, async (req) => {
    const stored = storedApplication(db, signedIn(req).id, nowSeconds(app.ctx));
    if (!stored) throw new ApiError(404, '尚未提交申请');
    // The stored fields are spread last, so one named status, msg or data would replace the fixed
    // value before it.
    return { status: 200, msg: 'ok', data: null, ...stored };
  });

  app.get('/shops/reg/apply_progress', { onRequest: userOnly, schema: { response: answers(Progress) } }, async (req) =>
    ok(applicationProgress(db, signedIn(req).id)),
  );

  // There is no userOnly here: access rests on the exp and sig in the link, so an img element,
  // which can't send a bearer token, can load the picture.
  app.get(
    '/shops/reg/picture/:file',
    {
      schema: {
        params: Type.Object({ file: Type.String({ pattern: '^[0-9a-f]{24}\\.(png|jpg|gif|webp)$' }) }),
        querystring: Type.Object({ exp: Type.Optional(Type.Integer()), sig: Type.Optional(Text(64)) }),
      },
    },
    async (req, reply) => {
      // The pattern allows 24 hex digits, one dot and a known extension. Without a slash the name
      // can't lead out of the private folder, and the single dot makes split('.')[1] the
      // extension.
      const { file } = req.params;
      // Checked before the disk is touched, so a link that doesn't hold gets 403 whether or not
      // the file exists. A missing exp counts as 0 and a missing sig as an empty text.
      if (!signatureHolds(file, req.query.exp ?? 0, req.query.sig ?? '', nowSeconds(app.ctx))) throw new ApiError(403, '无权查看该图片');
      let bytes: Buffer;
      try {
        bytes = readFileSync(join(privateDir(dataDir), file));
      } catch {
        // Any read error ends here, not only a missing file, and the caller sees the same 404.
        throw new ApiError(404, '图片不存在');
      }
      // no-store keeps copies out of the browser's and shared caches, where they would outlast the
      // link.
      return reply.type(TYPES[file.split('.')[1]]).header('cache-control', 'private, no-store').send(bytes);
    },
  );
};
