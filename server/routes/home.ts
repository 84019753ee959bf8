// The home page's sources: hot search words, banners, the category carousel, the hot goods and
// the app update check with its demo package.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { Type, type Static } from 'typebox';
import { settleDue } from '../auction/settlement';
import { nowSeconds } from '../context';
import { demoHookOnly } from '../http/demoOnly';
import { ok, pageOf } from '../http/envelope';
import { answers, failures, Page, PageOf, Text } from '../http/schemas';
import { HotTile, hotGoodsPage, positionOf } from '../home/hotGoods';
import { Banner, banners, categoryPages, CategoryTile, hotWords } from '../home/sources';
import {
  AppUpdate,
  CheckAnswer,
  PACKAGE_BYTES,
  PACKAGE_CHUNK,
  PACKAGE_PATH,
  VERSION_PATTERN,
  checkAnswer,
  currentUpdate,
  packageChunk,
  setUpdate,
} from '../home/appUpdate';

/** Pause between package chunks, so a download on this machine still shows its progress. */
export const PACKAGE_PACE_MS = 80;

/** The hot search words, or 1 when there are none. */
export const HotWords = Type.Union([Type.Array(Type.String()), Type.Literal(1)]);
export type HotWords = Static<typeof HotWords>;

export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  const now = () => nowSeconds(app.ctx);

  app.get('/search/record', { schema: { response: answers(HotWords) } }, async () => {
    const words = hotWords(db);
    // The app reads 1 as "no hot words".
    return ok(words.length ? words : (1 as const));
  });

  app.get(
    '/banner/get_banner',
    {
      schema: {
        querystring: Type.Object({ id: Type.Optional(Type.Integer({ minimum: 1, default: 1 })) }),
        response: answers(Type.Array(Banner)),
      },
    },
    async (req) => ok(banners(db, req.query.id ?? 1)),
  );

  app.get('/category/get_bardian_category', { schema: { response: answers(Type.Array(Type.Array(CategoryTile))) } }, async () =>
    ok(categoryPages(db)),
  );

  app.get(
    '/shops/hot_product',
    {
      schema: {
        querystring: Type.Object({ page: Page, lat: Type.Optional(Text(32)), lng: Type.Optional(Text(32)) }),
        response: answers(PageOf(HotTile)),
      },
    },
    async (req) => {
      settleDue(db, now());
      const from = positionOf(req.query.lat, req.query.lng);
      return ok(hotGoodsPage(db, pageOf(req.query.page), now(), from));
    },
  );

  app.post(
    '/pluginApi/checkUpdate',
    {
      schema: {
        body: Type.Object({ source: Type.Optional(Text(32)), version: Type.Optional(Text(32)) }),
        response: answers(CheckAnswer),
      },
    },
    async (req) => {
      const body = req.body ?? {};
      // From the setting, never the request's Host: a forged Host would send the download elsewhere.
      const packageUrl = `${app.ctx.publicOrigin}/api/${PACKAGE_PATH}`;
      return ok(checkAnswer(db, String(body.source ?? ''), String(body.version ?? ''), packageUrl));
    },
  );

  // The package itself, streamed.
  const Package = Type.Unsafe<Readable>({ type: 'string', format: 'binary' });
  app.get(`/${PACKAGE_PATH}`, { schema: { response: { 200: Package, ...failures } } }, async (_req, reply) => {
    const { version } = currentUpdate(db);
    const chunks = Math.ceil(PACKAGE_BYTES / PACKAGE_CHUNK);
    async function* body() {
      for (let i = 0; i < chunks; i++) {
        if (i > 0) await sleep(PACKAGE_PACE_MS);
        yield packageChunk(i, version);
      }
    }
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', String(PACKAGE_BYTES))
      .header('content-disposition', `attachment; filename="orvanta-${version}.apk"`)
      .send(Readable.from(body()));
  });

  // Demo only, from this machine: lets a person (or a browser test) offer a newer version.
  app.post(
    '/_demo/app_update',
    {
      onRequest: demoHookOnly,
      schema: {
        body: Type.Object({
          version: Type.String({ maxLength: 32, pattern: VERSION_PATTERN }),
          isNeed: Type.Optional(Type.Unsafe<'0' | '1'>({ type: 'string', enum: ['0', '1'] })),
        }),
        response: answers(AppUpdate),
      },
    },
    async (req) => {
      const { version, isNeed } = req.body;
      return ok(setUpdate(db, isNeed ? { version, isNeed } : { version }));
    },
  );
};
