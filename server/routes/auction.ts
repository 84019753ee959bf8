// Lots: the record, its bids, bidding, view counts and the bond amount.
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { dutchBid, englishBid, type BidOutcome } from '../auction/bidding';
import { money } from '../auction/format';
import { lotPage } from '../auction/lists';
import { lotById, lotRecord } from '../auction/lots';
import { recordsAnswer } from '../auction/records';
import { settleDue } from '../auction/settlement';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { takesGzip } from '../http/acceptEncoding';
import { ApiError, ok, pageOf } from '../http/envelope';
import { amount, byId, id, object, page } from '../http/schemas';

type IdQuery = { Querystring: { id: number } };
type BidBody = { Body: { id: number; price: number } };

export async function auctionRoutes(app: FastifyInstance): Promise<void> {
  const { db, lotEvents } = app.ctx;
  const now = () => nowSeconds(app.ctx);
  app.addHook('preHandler', async () => settleDue(db, now()));

  const lotOr404 = (lotId: number) => {
    const lot = lotById(db, lotId);
    if (!lot) throw new ApiError(404, '拍品不存在');
    return lot;
  };

  app.get<IdQuery>('/auction/get_auction', { schema: { querystring: byId } }, async (req) =>
    ok(lotRecord(db, lotOr404(req.query.id), now())),
  );

  // Sent as kept: compressed once per change of the lot, however many pages ask.
  app.get<IdQuery>('/auction/get_auction_record', { schema: { querystring: byId } }, async (req, reply) => {
    const gzip = await recordsAnswer(db, req.query.id);
    if (!gzip) throw new ApiError(404, '拍品不存在');
    reply.type('application/json; charset=utf-8');
    if (!takesGzip(req.headers['accept-encoding'])) return reply.send(gunzipSync(gzip));
    return reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding').send(gzip);
  });

  app.get<IdQuery>('/auction/get_auction_bond', { schema: { querystring: byId } }, async (req) => ok(money(lotOr404(req.query.id).bond)));

  app.post<{ Body: { id: number } }>('/auction/update_passby', { schema: { body: byId } }, async (req) => {
    const changed = db.prepare('UPDATE auctions SET passby = passby + 1 WHERE id = ?').run(req.body.id).changes;
    if (!changed) throw new ApiError(404, '拍品不存在');
    return ok(null);
  });

  app.get<{ Querystring: { special_id?: number; stage?: string; page: number } }>(
    '/auction/get_auction_list',
    { schema: { querystring: object({ special_id: id, stage: { type: 'string' }, page }) } },
    async (req) => {
      if (req.query.special_id === undefined) throw new ApiError(400, '缺少参数：special_id');
      return ok(lotPage(db, req.query.special_id, req.query.stage ?? 'all', pageOf(req.query.page), now()));
    },
  );

  const publish = (type: 'englishBid' | 'dutchBid', outcome: BidOutcome) =>
    lotEvents.publish(outcome.lotId, { type, auction: outcome.auction, record: outcome.record });

  const bidSchema = { body: object({ id, price: amount }, ['id', 'price']) };

  app.post<BidBody>('/auction/english_bid', { onRequest: userOnly, schema: bidSchema }, async (req) => {
    publish('englishBid', englishBid(db, req.body.id, signedIn(req).id, req.body.price, now()));
    return ok(null, '出价成功');
  });

  app.post<BidBody>('/auction/dutch_bid', { onRequest: userOnly, schema: bidSchema }, async (req) => {
    publish('dutchBid', dutchBid(db, req.body.id, signedIn(req).id, req.body.price, now()));
    return ok(null, '恭喜您，拍下成功');
  });
}
