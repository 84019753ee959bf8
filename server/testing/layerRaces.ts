// The two patterns the guarantees on PostgreSQL stand on, raced through the data layer by many
// connections at once, in this process or in several: a bid that takes the lot's row lock before
// it reads the price it must beat, and a checkout whose conditional stock and coupon updates
// refuse what is no longer there. They run on the real schema with the fewest rows it needs.
import { fileURLToPath } from 'node:url';
import type { DataLayer, Queryable } from '../db/dataLayer';
import { PostgresLayer } from '../db/postgresLayer';
import { queries } from '../db/queries';
import { raceProcesses, type RaceStart } from './processRace';

const sql = queries({
  price: 'SELECT COALESCE(winner_price_cents, original_cents) FROM auctions WHERE id = ?',
  lockedLot: 'SELECT COALESCE(winner_price_cents, original_cents) AS price FROM auctions WHERE id = ? FOR UPDATE',
  lead: 'UPDATE auctions SET winner_price_cents = ?, winner_user_id = ? WHERE id = ?',
  bid: 'INSERT INTO bids (auction_id, user_id, price_cents, markup_cents, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
  takeStock: 'UPDATE goods SET stock = stock - @units, sales = sales + @units WHERE id = @goods AND stock >= @units',
  spendCoupon: 'UPDATE user_coupons SET used = 1 WHERE id = ? AND user_id = ? AND used = 0',
  order: `INSERT INTO orders (order_code, user_id, shop_id, activity_type, user_coupon_id, created_at)
          VALUES (?, ?, 1, 'mall', ?, 0) RETURNING id`,
  line: 'INSERT INTO order_goods (order_id, goods_id, goods_name, num, price_cents) VALUES (?, ?, ?, 1, 100)',
});

export const BID_STEP_CENTS = 100;

/** A refusal the buyer would read; anything else that fails is a fault. */
class Refused extends Error {}

/** Bids `cents` on the lot if it beats the price at the moment the lot's row is locked. */
export function placeBid(db: DataLayer, lotId: number, userId: number, cents: number): Promise<number | 'below'> {
  return db.transaction(async (tx) => {
    const locked = await sql(tx).lockedLot.get<{ price: number }>(lotId);
    if (!locked) throw new Error(`no lot ${lotId}`);
    if (cents < locked.price + BID_STEP_CENTS) return 'below';
    await sql(tx).lead.run(cents, userId, lotId);
    return (await sql(tx).bid.run(lotId, userId, cents, cents - locked.price, 0)).id!;
  });
}

/** One order of one unit of each goods, in the order given, paid down with the buyer's coupon. */
export function checkout(db: DataLayer, code: string, userId: number, couponId: number, goods: number[]): Promise<number> {
  return db.transaction(async (tx: Queryable) => {
    if ((await sql(tx).spendCoupon.run(couponId, userId)).changes === 0) throw new Refused('coupon used');
    const { id } = await sql(tx).order.run(code, userId, couponId);
    for (const g of goods) {
      if ((await sql(tx).takeStock.run({ units: 1, goods: g })).changes === 0) throw new Refused('sold out');
      await sql(tx).line.run(id, g, `goods ${g}`);
    }
    return id!;
  });
}

export type LayerJob =
  | { kind: 'bids'; lotId: number; bidders: number[]; rounds: number }
  | { kind: 'checkouts'; buyers: { userId: number; couponId: number; code: string; goods: number[] }[] };

export interface LayerResult {
  /** Bids: [user, cents, bid id] of each accepted one. Checkouts: [user, coupon, order id]. */
  accepted: [number, number, number][];
  refused: number;
  faults: string[];
}

/** Every bidder bids the step over the price it last read, `rounds` times, all at once. */
async function bidRace(db: DataLayer, job: Extract<LayerJob, { kind: 'bids' }>, out: LayerResult): Promise<void> {
  await Promise.all(
    job.bidders.map(async (userId) => {
      for (let r = 0; r < job.rounds; r++) {
        const seen = (await sql(db).price.value<number>(job.lotId))!;
        const cents = seen + BID_STEP_CENTS;
        try {
          const id = await placeBid(db, job.lotId, userId, cents);
          if (id === 'below') out.refused++;
          else out.accepted.push([userId, cents, id]);
        } catch (err) {
          out.faults.push(String(err));
        }
      }
    }),
  );
}

async function checkoutRace(db: DataLayer, job: Extract<LayerJob, { kind: 'checkouts' }>, out: LayerResult): Promise<void> {
  await Promise.all(
    job.buyers.map(async (b) => {
      try {
        out.accepted.push([b.userId, b.couponId, await checkout(db, b.code, b.userId, b.couponId, b.goods)]);
      } catch (err) {
        if (err instanceof Refused) out.refused++;
        else out.faults.push(String(err));
      }
    }),
  );
}

export async function runLayerJob(db: DataLayer, job: LayerJob): Promise<LayerResult> {
  const out: LayerResult = { accepted: [], refused: 0, faults: [] };
  if (job.kind === 'bids') await bidRace(db, job, out);
  else await checkoutRace(db, job, out);
  return out;
}

const HERE = fileURLToPath(import.meta.url);

/** Runs each job in a process of its own, with its own pool of `connections` on the database at `url`. */
export function raceInProcesses(url: string, connections: number, jobs: LayerJob[]): Promise<LayerResult[]> {
  return raceProcesses(HERE, ['layer-racer', url, String(connections)], jobs, 200);
}

// ---------------------------------------------------------------- child: one racing process
if (process.argv[2] === 'layer-racer' && process.send) {
  const db = new PostgresLayer({ url: process.argv[3], connections: Number(process.argv[4]) });
  // Every connection open before the start, so that the racers start together.
  await Promise.all(Array.from({ length: Number(process.argv[4]) }, () => db.value('SELECT 1')));
  process.once('message', ({ job, startAt }: RaceStart<LayerJob>) => {
    setTimeout(
      () =>
        void runLayerJob(db, job).then(async (result) => {
          await db.close();
          process.send!(result, () => process.exit(0));
        }),
      startAt - Date.now(),
    );
  });
  process.send('ready');
}
