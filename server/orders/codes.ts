// Order and group numbers: a letter for the kind, the day, nine digits drawn from the row's id. The
// id is unique, and the digits are a permutation of it (an affine map modulo 10^9 whose factor
// shares no divisor with 10^9), so two rows never share a number while the numbers do not show
// how many orders there are. A row is inserted under a stand-in code and numbered from its id in
// the same transaction.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

const SPAN = 1_000_000_000n;
const FACTOR = 738_219_403n;
const OFFSET = 104_729_017n;

const sql = statements({
  order: 'UPDATE orders SET order_code = ? WHERE id = ?',
  group: 'UPDATE order_groups SET group_code = ? WHERE id = ?',
});

function day(nowSec: number): string {
  const d = new Date(nowSec * 1000);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/** The number of the row `id` made on the day of `nowSec`. */
export function codeFor(prefix: string, id: number, nowSec: number): string {
  const digits = (BigInt(id) * FACTOR + OFFSET) % SPAN;
  return `${prefix}${day(nowSec)}${String(digits).padStart(9, '0')}`;
}

/** A unique code for the moment between the insert and the numbering. */
export const provisionalCode = (): string => `~${randomUUID()}`;

/** Gives the order its number from its id; answers the number. */
export function numberOrder(db: Db, orderId: number, prefix: string, nowSec: number): string {
  const code = codeFor(prefix, orderId, nowSec);
  sql(db).order.run(code, orderId);
  return code;
}

export function numberGroup(db: Db, groupId: number, nowSec: number): string {
  const code = codeFor('G', groupId, nowSec);
  sql(db).group.run(code, groupId);
  return code;
}
