// Migrations that carry data written before them: refunds recorded against the payments that
// took the money (every approved refund and returned bond gets its row, seeded orders paid with
// no payment on record get one, and each payment's state follows), and the owners of pictures
// uploaded before uploads had one.
import Database from 'better-sqlite3';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { migrate } from './migrate';

const MIGRATIONS = fileURLToPath(new URL('./migrations/', import.meta.url));
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A database with every migration before `name` applied. */
function migratedBefore(name: string): Database.Database {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-migration-'));
  cpSync(MIGRATIONS, dir, { recursive: true, filter: (f) => !/\/\d+_[^/]*\.sql$/.test(f) || f.split('/').pop()! < name });
  const db = new Database(':memory:');
  migrate(db, `${dir}/`);
  return db;
}

it('records the refunds of data written before against the payments that took the money', () => {
  const db = migratedBefore('160_payment_refunds.sql');
  const T = 1_700_000_000;
  db.exec(`
    INSERT INTO users (id, sfm, created_at) VALUES (1, 'A1', ${T});
    INSERT INTO shops (id, shop_name) VALUES (1, '店');
    INSERT INTO goods (id, shop_id, goods_name) VALUES (1, 1, '货');
    INSERT INTO order_groups (id, group_code, user_id, created_at) VALUES (1, 'G1', 1, ${T});
    -- a group payment of two orders, the first refunded (the old code marked no payment)
    INSERT INTO payments (id, kind, ref_id, amount_cents, state, created_at, paid_at) VALUES ('Pgroup', 'order_group', 1, 3000, 1, ${T}, ${T + 60});
    INSERT INTO orders (id, order_code, user_id, shop_id, activity_type, total_cents, group_id, payment_state, state, paid_at, created_at)
      VALUES (1, 'M1', 1, 1, 'mall', 2000, 1, 1, -2, ${T + 60}, ${T}), (2, 'M2', 1, 1, 'mall', 1000, 1, 1, 0, ${T + 60}, ${T});
    INSERT INTO refunds (id, order_id, user_id, amount_cents, reason, state, created_at, decided_at) VALUES (1, 1, 1, 2000, '其他', 1, ${T + 100}, ${T + 200});
    -- an order paid alone and refunded (marked refunded), and a later payment of it handed back
    INSERT INTO payments (id, kind, ref_id, amount_cents, state, created_at, paid_at)
      VALUES ('Palone', 'order', 3, 800, 2, ${T}, ${T + 30}), ('Plate', 'order', 3, 800, 2, ${T}, ${T + 90});
    INSERT INTO orders (id, order_code, user_id, shop_id, activity_type, total_cents, payment_state, state, paid_at, created_at)
      VALUES (3, 'M3', 1, 1, 'mall', 800, 1, -2, ${T + 30}, ${T});
    INSERT INTO refunds (id, order_id, user_id, amount_cents, reason, state, created_at, decided_at) VALUES (2, 3, 1, 800, '其他', 1, ${T + 100}, ${T + 300});
    -- a seeded order, paid with no payment on record, refunded; another one kept; one unpaid
    INSERT INTO orders (id, order_code, user_id, shop_id, activity_type, total_cents, payment_state, state, payment_type, paid_at, created_at)
      VALUES (4, 'M4', 1, 1, 'mall', 1250, 1, -2, 'xcx', ${T + 40}, ${T}), (5, 'M5', 1, 1, 'mall', 990, 1, 1, 'xcx', ${T + 40}, ${T}),
             (6, 'M6', 1, 1, 'mall', 500, 0, 0, 'xcx', NULL, ${T});
    INSERT INTO refunds (id, order_id, user_id, amount_cents, reason, state, created_at, decided_at) VALUES (3, 4, 1, 1250, '其他', 1, ${T + 100}, ${T + 400});
    -- a bond returned at settlement (its payment still read paid), and a waiting payment
    INSERT INTO auctions (id, goods_id, shop_id, name, mode, delay, start_at, end_at) VALUES (1, 1, 1, '拍品', 0, 5, ${T}, ${T + 10});
    INSERT INTO bonds (id, user_id, auction_id, price_cents, state, created_at, paid_at) VALUES (1, 1, 1, 50000, 2, ${T}, ${T + 5});
    INSERT INTO payments (id, kind, ref_id, amount_cents, state, created_at, paid_at)
      VALUES ('Pbond', 'bond', 1, 50000, 1, ${T}, ${T + 5}), ('Pwaiting', 'order', 6, 500, 0, ${T}, NULL);
  `);
  migrate(db, MIGRATIONS);

  const orders = db.prepare('SELECT id, payment_id FROM orders ORDER BY id').all();
  expect(orders).toEqual([
    { id: 1, payment_id: 'Pgroup' },
    { id: 2, payment_id: 'Pgroup' },
    { id: 3, payment_id: 'Palone' },
    { id: 4, payment_id: 'M4' },
    { id: 5, payment_id: 'M5' },
    { id: 6, payment_id: null },
  ]);
  const ledger = db
    .prepare(
      `SELECT p.id, p.state, p.amount_cents AS paid, COALESCE(GROUP_CONCAT(f.cause || ':' || f.amount_cents || ':' || COALESCE(f.refund_id, '')), '') AS refunds
         FROM payments p LEFT JOIN payment_refunds f ON f.payment_id = p.id GROUP BY p.id ORDER BY p.id`,
    )
    .all();
  expect(ledger).toEqual([
    { id: 'M4', state: 2, paid: 1250, refunds: 'refund:1250:3' },
    { id: 'M5', state: 1, paid: 990, refunds: '' },
    { id: 'Palone', state: 2, paid: 800, refunds: 'refund:800:2' },
    { id: 'Pbond', state: 2, paid: 50000, refunds: 'bond_returned:50000:' },
    { id: 'Pgroup', state: 1, paid: 3000, refunds: 'refund:2000:1' },
    { id: 'Plate', state: 2, paid: 800, refunds: 'unpayable:800:' },
    { id: 'Pwaiting', state: 0, paid: 500, refunds: '' },
  ]);
  db.close();
});

it('gives each picture uploaded before its first user: by a portrait, a review or a refund request', () => {
  const db = migratedBefore('161_uploads.sql');
  const pic = (n: number) => `/uploads/202601/${String(n).repeat(24)}.png`;
  db.exec(`
    INSERT INTO users (id, sfm, headpic, created_at) VALUES (1, 'A1', '${pic(1)}', 1), (2, 'B2', '/uploads/seed/avatar-1.svg', 2);
    INSERT INTO shops (id, shop_name) VALUES (1, '店');
    INSERT INTO goods (id, shop_id, goods_name) VALUES (1, 1, '货');
    INSERT INTO orders (id, order_code, user_id, shop_id, activity_type, created_at) VALUES (1, 'M1', 2, 1, 'mall', 1);
    INSERT INTO reviews (goods_id, user_id, nickname, content, imgs, created_at) VALUES (1, 2, 'b', '好', '["${pic(2)}", "${pic(1)}"]', 3);
    INSERT INTO refunds (order_id, user_id, amount_cents, reason, imgs, created_at) VALUES (1, 2, 100, '其他', '["${pic(3)}"]', 4);
  `);
  migrate(db, MIGRATIONS);
  expect(db.prepare('SELECT path, user_id FROM uploads ORDER BY path').all()).toEqual([
    { path: pic(1).slice(1), user_id: 1 },
    { path: pic(2).slice(1), user_id: 2 },
    { path: pic(3).slice(1), user_id: 2 },
  ]);
  db.close();
});
