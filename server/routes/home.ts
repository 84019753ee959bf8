// The home page's sources: hot search words, banners, the category carousel, the hot goods and
// the app update check with its demo package.
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { settleDue } from '../auction/settlement';
import { nowSeconds } from '../context';
import { ApiError, ok, pageOf } from '../http/envelope';
import { object, page } from '../http/schemas';
import { hotGoodsPage, positionOf } from '../home/hotGoods';
import { banners, categoryPages, hotWords } from '../home/sources';
import {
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

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => nowSeconds(app.ctx);

  app.get('/search/record', async () => {
    const words = hotWords(db);
    // The app reads 1 as "no hot words".
    return ok(words.length ? words : 1);
  });

  app.get<{ Querystring: { id: number } }>(
    '/banner/get_banner',
    { schema: { querystring: object({ id: { type: 'integer', minimum: 1, default: 1 } }) } },
    async (req) => ok(banners(db, req.query.id)),
  );

  app.get('/category/get_bardian_category', async () => ok(categoryPages(db)));

  app.get<{ Querystring: { page: number; lat?: string; lng?: string } }>(
    '/shops/hot_product',
    { schema: { querystring: object({ page, lat: { type: 'string' }, lng: { type: 'string' } }) } },
    async (req) => {
      settleDue(db, now());
      const from = positionOf(req.query.lat, req.query.lng);
      return ok(hotGoodsPage(db, pageOf(req.query.page), now(), from));
    },
  );

  app.post<{ Body: { source?: string; version?: string } }>(
    '/pluginApi/checkUpdate',
    { schema: { body: object({ source: { type: 'string' }, version: { type: 'string' } }) } },
    async (req) => {
      const body = req.body ?? {};
      const packageUrl = `${req.protocol}://${req.host}/api/${PACKAGE_PATH}`;
      return ok(checkAnswer(db, String(body.source ?? ''), String(body.version ?? ''), packageUrl));
    },
  );

  app.get(`/${PACKAGE_PATH}`, async (_req, reply) => {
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
  app.post<{ Body: { version: string; isNeed?: '0' | '1' } }>(
    '/_demo/app_update',
    {
      schema: {
        body: object({ version: { type: 'string', pattern: VERSION_PATTERN }, isNeed: { type: 'string', enum: ['0', '1'] } }, ['version']),
      },
    },
    async (req) => {
      if (!app.ctx.demo || !LOOPBACK.has(req.socket.remoteAddress ?? '')) throw new ApiError(404, '接口不存在');
      const { version, isNeed } = req.body;
      return ok(setUpdate(db, isNeed ? { version, isNeed } : { version }));
    },
  );
}
