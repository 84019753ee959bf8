// The home page's sources: hot search words, banners, the category carousel, the hot goods and
// the app update check with its demo package.
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { settleDue } from '../auction/settlement';
import { nowSeconds } from '../context';
import { ApiError, ok, pageOf } from '../http/envelope';
import { object, page, text } from '../http/schemas';
import { hotGoodsPage, positionOf } from '../home/hotGoods';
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

export const CATEGORY_PAGE_SIZE = 10;
/** Pause between package chunks, so a download on this machine still shows its progress. */
export const PACKAGE_PACE_MS = 80;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => nowSeconds(app.ctx);

  app.get('/search/record', async () => {
    const words = db.prepare('SELECT word FROM hot_words ORDER BY sort, id').pluck().all() as string[];
    // The app reads 1 as "no hot words".
    return ok(words.length ? words : 1);
  });

  app.get<{ Querystring: { id: number } }>(
    '/banner/get_banner',
    { schema: { querystring: object({ id: { type: 'integer', minimum: 1, default: 1 } }) } },
    async (req) => ok(db.prepare('SELECT id, imgs, type, jump_id FROM banners WHERE position_id = ? ORDER BY sort, id').all(req.query.id)),
  );

  app.get('/category/get_bardian_category', async () => {
    const tiles = db.prepare('SELECT pid, category_id, imgs, category_name FROM home_categories ORDER BY sort, id').all();
    const pages: unknown[][] = [];
    for (let i = 0; i < tiles.length; i += CATEGORY_PAGE_SIZE) pages.push(tiles.slice(i, i + CATEGORY_PAGE_SIZE));
    return ok(pages);
  });

  app.get<{ Querystring: { page: number; lat?: string; lng?: string } }>(
    '/shops/hot_product',
    { schema: { querystring: object({ page, lat: text(32), lng: text(32) }) } },
    async (req) => {
      settleDue(db, now());
      const from = positionOf(req.query.lat, req.query.lng);
      return ok(hotGoodsPage(db, pageOf(req.query.page), now(), from));
    },
  );

  app.post<{ Body: { source?: string; version?: string } }>(
    '/pluginApi/checkUpdate',
    { schema: { body: object({ source: text(32), version: text(32) }) } },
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
        body: object({ version: { ...text(32), pattern: VERSION_PATTERN }, isNeed: { type: 'string', enum: ['0', '1'] } }, ['version']),
      },
    },
    async (req) => {
      if (!app.ctx.demo || !LOOPBACK.has(req.socket.remoteAddress ?? '')) throw new ApiError(404, '接口不存在');
      const { version, isNeed } = req.body;
      return ok(setUpdate(db, isNeed ? { version, isNeed } : { version }));
    },
  );
}
