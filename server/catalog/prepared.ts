// Statements prepared once per database: a module describes its statements in `build`, and every
// later call on the same connection reuses them.
import type { Db } from '../db/connection';

export function preparedOnce<T>(build: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, T>();
  return (db) => {
    let statements = cache.get(db);
    if (!statements) {
      statements = build(db);
      cache.set(db, statements);
    }
    return statements;
  };
}
