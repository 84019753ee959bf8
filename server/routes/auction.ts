// Lots: the record, its bids, bidding, view counts and the bond amount.
import { gunzipSync } from 'node:zlib';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { bidEvent } from '../auction/bidEvents';
import { dutchBid, englishBid } from '../auction/bidding';
import { GoodsTile, lotPage } from '../auction/lists';
import { BidRecord, countLotView, lotById, LotRecord, lotRecord } from '../auction/lots';
import { MaxPriceAnswer, myMaxPrice, setMaxPrice, type EnglishBids } from '../auction/maxBids';
import { recordsAnswer } from '../auction/records';
import { settleDue } from '../auction/settlement';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { takesGzip } from '../http/acceptEncoding';
import { ApiError, ok, pageOf } from '../http/envelope';
import { centsText, yuanToCents } from '../money/cents';
import type { BidMode } from '../service/metrics';
import { Amount, answers, ById, Envelope, failures, Id, MoneyText, Page, PageOf, Text } from '../http/schemas';

export const auctionRoutes: FastifyPluginAsyncTypebox<{ viewsPerClient: number }> = async (app, opts) => {
  const { db, lotEvents, metrics } = app.ctx;
  const now = () => nowSeconds(app.ctx);
  // What a read answers is settled first. A bid checks its own lot's stage inside its transaction
  // (a Dutch bid settles its lot there), so the bids, the hottest path, skip the search.
  app.addHook('preHandler', async (req) => {
    if (req.method === 'GET') settleDue(db, now());
  });

  const lotOr404 = (lotId: number) => {
    const lot = lotById(db, lotId);
    if (!lot) throw new ApiError(404, '拍品不存在');
    return lot;
  };

  app.get('/auction/get_auction', { schema: { querystring: ById, response: answers(LotRecord) } }, async (req) =>
    ok(lotRecord(db, lotOr404(req.query.id), now())),
  );

  // Sent as kept: the envelope of the records, compressed once per change of the lot's bids,
  // however many pages ask; it leaves as built.
  const KeptRecords = Type.Unsafe<Buffer>(Envelope(Type.Array(BidRecord)));
  app.get(
    '/auction/get_auction_record',
    { schema: { querystring: ById, response: { 200: KeptRecords, ...failures } } },
    async (req, reply) => {
      const gzip = await recordsAnswer(db, req.query.id);
      if (!gzip) throw new ApiError(404, '拍品不存在');
      reply.type('application/json; charset=utf-8');
      if (!takesGzip(req.headers['accept-encoding'])) return reply.send(gunzipSync(gzip));
      return reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding').send(gzip);
    },
  );

  app.get('/auction/get_auction_bond', { schema: { querystring: ById, response: answers(MoneyText) } }, async (req) =>
    ok(centsText(lotOr404(req.query.id).bond_cents)),
  );

  // Anybody may count a view; one client only so many, so nobody can pump a lot's count.
  const viewBudget = { rateLimit: { max: opts.viewsPerClient, timeWindow: 10 * 60 * 1000 } };
  app.post('/auction/update_passby', { config: viewBudget, schema: { body: ById, response: answers(Type.Null()) } }, async (req) => {
    if (!countLotView(db, req.body.id)) throw new ApiError(404, '拍品不存在');
    return ok(null);
  });

  app.get(
    '/auction/get_auction_list',
    {
      schema: {
        querystring: Type.Object({ special_id: Type.Optional(Id), stage: Type.Optional(Text(16)), page: Page }),
        response: answers(PageOf(GoodsTile)),
      },
    },
    async (req) => {
      if (req.query.special_id === undefined) throw new ApiError(400, '缺少参数：special_id');
      return ok(lotPage(db, req.query.special_id, req.query.stage ?? 'all', pageOf(req.query.page), now()));
    },
  );

  // Counted by its reason when refused, and answered as thrown.
  const counted = <T>(mode: BidMode, run: () => T): T => {
    try {
      return run();
    } catch (err) {
      metrics.bidRefused(mode, err instanceof ApiError ? (err.reason ?? 'other') : 'error');
      throw err;
    }
  };

  // The bids of one request go out in commit order, each as its own event (a rival's bid, then
  // the answer of a maximum); the buyers whose lead they took are told after.
  const publishEnglish = (bids: EnglishBids) => {
    for (const outcome of bids.outcomes) {
      metrics.bidAccepted('english');
      lotEvents.publish(bids.lotId, bidEvent('englishBid', outcome));
    }
    for (const outbid of bids.outbid) app.ctx.push.outbid(bids.lotId, outbid);
    if (bids.maxPassed) app.ctx.push.sendQueued();
  };

  const bid = { onRequest: userOnly, schema: { body: Type.Object({ id: Id, price: Amount }), response: answers(Type.Null()) } };

  app.post('/auction/english_bid', bid, async (req) => {
    publishEnglish(counted('english', () => englishBid(db, req.body.id, signedIn(req), req.body.price, now())));
    return ok(null, '出价成功');
  });

  app.post('/auction/dutch_bid', bid, async (req) => {
    const outcome = counted('dutch', () => dutchBid(db, req.body.id, signedIn(req), req.body.price, now()));
    metrics.bidAccepted('dutch');
    lotEvents.publish(outcome.lotId, bidEvent('dutchBid', outcome));
    return ok(null, '恭喜您，拍下成功');
  });

  // A buyer's maximum: set, raised, lowered or (price 0) cancelled. The answer, as the read
  // below, is the only place the amount is ever shown, and only to its holder.
  app.post(
    '/auction/set_max_price',
    { onRequest: userOnly, schema: { body: Type.Object({ id: Id, price: Amount }), response: answers(MaxPriceAnswer) } },
    async (req) => {
      const change = setMaxPrice(db, req.body.id, signedIn(req), yuanToCents(req.body.price), now());
      publishEnglish(change);
      return ok(change.answer, req.body.price === 0 ? '已取消最高出价' : '设置成功');
    },
  );

  app.get('/auction/my_max_price', { onRequest: userOnly, schema: { querystring: ById, response: answers(MaxPriceAnswer) } }, async (req) =>
    ok(myMaxPrice(db, lotOr404(req.query.id), signedIn(req).id)),
  );
};
