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

/**
 * A transaction function made once per database. `db.transaction` builds a new wrapper (with its
 * deferred, immediate and exclusive variants) every time it is called, which costs as much as a
 * short statement: on a path as hot as a bid, make it once.
 */
export function transactionOf<A extends unknown[], R>(body: (db: Db, ...args: A) => R): (db: Db, ...args: A) => R {
  return madeOnce(body, (run) => run);
}

/**
 * The same, for a transaction that reads and then writes what it read, with other processes on
 * the same file: it takes the write lock as it begins (waiting as `busy_timeout` allows). Begun
 * deferred, a commit of another process between its first read and its first write would fail
 * it at once with SQLITE_BUSY, which no wait mends.
 */
export function writeTransactionOf<A extends unknown[], R>(body: (db: Db, ...args: A) => R): (db: Db, ...args: A) => R {
  return madeOnce(
    body,
    (run) =>
      (...a) =>
        run.immediate(...a),
  );
}

function madeOnce<A extends unknown[], R>(
  body: (db: Db, ...args: A) => R,
  variant: (run: Database.Transaction<(...a: A) => R>) => (...a: A) => R,
): (db: Db, ...args: A) => R {
  const made = new WeakMap<Db, (...args: A) => R>();
  return (db, ...args) => {
    let run = made.get(db);
    if (!run) made.set(db, (run = variant(db.transaction((...a: A) => body(db, ...a)))));
    return run(...args);
  };
}
