// Lots: the record, its bids, bidding, view counts and the bond amount.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { dutchBid, englishBid, type BidOutcome } from '../auction/bidding';
import { GoodsTile, lotPage } from '../auction/lists';
import { BidRecord, bidRecords, countLotView, lotById, LotRecord, lotRecord } from '../auction/lots';
import { settleDue } from '../auction/settlement';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ApiError, ok, pageOf } from '../http/envelope';
import { centsText } from '../money/cents';
import { Amount, answers, ById, Id, MoneyText, Page, PageOf, Text } from '../http/schemas';

export const auctionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, hub } = app.ctx;
  const now = () => nowSeconds(app.ctx);
  app.addHook('preHandler', async () => settleDue(db, now()));

  const lotOr404 = (lotId: number) => {
    const lot = lotById(db, lotId);
    if (!lot) throw new ApiError(404, '拍品不存在');
    return lot;
  };

  app.get('/auction/get_auction', { schema: { querystring: ById, response: answers(LotRecord) } }, async (req) =>
    ok(lotRecord(db, lotOr404(req.query.id), now())),
  );

  app.get('/auction/get_auction_record', { schema: { querystring: ById, response: answers(Type.Array(BidRecord)) } }, async (req) =>
    ok(bidRecords(db, lotOr404(req.query.id).id)),
  );

  app.get('/auction/get_auction_bond', { schema: { querystring: ById, response: answers(MoneyText) } }, async (req) =>
    ok(centsText(lotOr404(req.query.id).bond_cents)),
  );

  app.post('/auction/update_passby', { schema: { body: ById, response: answers(Type.Null()) } }, async (req) => {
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

  const publish = (type: 'englishBid' | 'dutchBid', outcome: BidOutcome) =>
    hub.publish(outcome.lotId, { type, auction: outcome.auction, record: outcome.record });

  const bid = { onRequest: userOnly, schema: { body: Type.Object({ id: Id, price: Amount }), response: answers(Type.Null()) } };

  app.post('/auction/english_bid', bid, async (req) => {
    publish('englishBid', englishBid(db, req.body.id, signedIn(req).id, req.body.price, now()));
    return ok(null, '出价成功');
  });

  app.post('/auction/dutch_bid', bid, async (req) => {
    publish('dutchBid', dutchBid(db, req.body.id, signedIn(req).id, req.body.price, now()));
    return ok(null, '恭喜您，拍下成功');
  });
};
