// The product list's operate entries: what the list is showing ("shopping": the goods).
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

export interface OperateEntry {
  parameter: string;
  name: string;
  status: boolean;
}

export const Operate = Type.Object({ parameter: Type.String(), name: Type.String(), status: Type.Boolean() });
export type Operate = Static<typeof Operate>;

/**
 * Rows with equal sort fall back to id, so their order stays the same between calls.
 */
const sql = statements({
  all: 'SELECT parameter, name, status FROM operates ORDER BY sort, id',
});

export function operateList(db: Db): OperateEntry[] {
  // The database holds status as a number: 1 becomes true and every other number false.
  return (sql(db).all.all() as { parameter: string; name: string; status: number }[]).map((o) => ({
    parameter: o.parameter,
    name: o.name,
    status: o.status === 1,
  }));
}
