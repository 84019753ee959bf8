// Prepared statements per module: a module names its SQL once; each database prepares a statement
// the first time it is used and keeps it for as long as the database lives.
import type Database from 'better-sqlite3';
import type { Db } from './connection';

export type Statement = Database.Statement<unknown[], unknown>;

export function statements<K extends string>(sql: Record<K, string>): (db: Db) => Record<K, Statement> {
  const cache = new WeakMap<Db, Record<K, Statement>>();
  return (db) => {
    let set = cache.get(db);
    if (!set) {
      const prepared: Partial<Record<K, Statement>> = {};
      set = {} as Record<K, Statement>;
      for (const name of Object.keys(sql) as K[]) {
        Object.defineProperty(set, name, { get: () => (prepared[name] ??= db.prepare(sql[name])) });
      }
      cache.set(db, set);
    }
    return set;
  };
}
