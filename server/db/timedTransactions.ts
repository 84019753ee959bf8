// Times every transaction the server runs on a database. better-sqlite3 makes a transaction from
// a function (`db.transaction(fn)`); here each function it makes reports how long its outermost
// run took, commit or rollback included. A transaction run inside another is a savepoint of the
// outer one and is counted with it.
import { performance } from 'node:perf_hooks';
import type { Db } from './connection';

type Transaction = ReturnType<Db['transaction']>;

export function timeTransactions(db: Db, observe: (seconds: number) => void): void {
  const make = db.transaction.bind(db) as (fn: (...args: unknown[]) => unknown) => Transaction;
  const measured =
    (run: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      if (db.inTransaction) return run(...args);
      const t0 = performance.now();
      try {
        return run(...args);
      } finally {
        observe((performance.now() - t0) / 1000);
      }
    };
  // Every way of running it is timed: the contended writes run `.immediate()`.
  const timed = (fn: (...args: unknown[]) => unknown): Transaction => {
    const run = make(fn);
    // The driver makes each variant a function of its own that reads no `this`.
    /* eslint-disable @typescript-eslint/unbound-method */
    return Object.assign(measured(run), {
      deferred: measured(run.deferred),
      immediate: measured(run.immediate),
      exclusive: measured(run.exclusive),
      default: measured(run.default),
    });
    /* eslint-enable @typescript-eslint/unbound-method */
  };
  db.transaction = timed as Db['transaction'];
}
