// The product list's operate entries: what the list is showing ("shopping": the goods).
import type { Db } from '../db/connection';
import { preparedOnce } from './prepared';

export interface OperateEntry {
  parameter: string;
  name: string;
  status: boolean;
}

const statements = preparedOnce((db) => ({
  all: db.prepare<[], { parameter: string; name: string; status: number }>(
    'SELECT parameter, name, status FROM operates ORDER BY sort, id',
  ),
}));

export function operateList(db: Db): OperateEntry[] {
  return statements(db)
    .all.all()
    .map((o) => ({ parameter: o.parameter, name: o.name, status: o.status === 1 }));
}
