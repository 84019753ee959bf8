// Statements per module on the asynchronous data layer: a module names its SQL once, as with
// `statements`, and runs each on the database or a transaction:
//   const sql = queries({ lead: 'UPDATE auctions SET … WHERE id = ?' });
//   await sql(tx).lead.run(price, lotId);
// Each engine prepares a text the first time it runs it and keeps it.
import type { Queryable, Row, RunResult } from './dataLayer';

export interface Query {
  get<T = Row>(...params: unknown[]): Promise<T | undefined>;
  all<T = Row>(...params: unknown[]): Promise<T[]>;
  value<T = unknown>(...params: unknown[]): Promise<T | undefined>;
  run(...params: unknown[]): Promise<RunResult>;
}

function bound(on: Queryable, sql: string): Query {
  return {
    get: (...params) => on.get(sql, ...params),
    all: (...params) => on.all(sql, ...params),
    value: (...params) => on.value(sql, ...params),
    run: (...params) => on.run(sql, ...params),
  };
}

export function queries<K extends string>(sql: Record<K, string>): (on: Queryable) => Record<K, Query> {
  const made = new WeakMap<Queryable, Record<K, Query>>();
  return (on) => {
    let set = made.get(on);
    if (!set) {
      const built: Partial<Record<K, Query>> = {};
      set = {} as Record<K, Query>;
      for (const name of Object.keys(sql) as K[]) {
        Object.defineProperty(set, name, { get: () => (built[name] ??= bound(on, sql[name])) });
      }
      made.set(on, set);
    }
    return set;
  };
}
