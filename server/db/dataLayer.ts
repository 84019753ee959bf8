// The asynchronous data layer both engines serve: the embedded SQLite file (better-sqlite3) and
// PostgreSQL (`pg`). Statements are SQL text, written once for both (sqlText.ts says how they are
// carried over); parameters are `?` values in order or one object for `@name` ones.
import { AsyncLocalStorage } from 'node:async_hooks';

export type Engine = 'sqlite' | 'postgres';
export type Row = Record<string, unknown>;

export interface RunResult {
  /** Rows the statement inserted, changed or removed. */
  changes: number;
  /** The `id` of the first row the statement's `RETURNING id` gave back (the same on both engines). */
  id?: number;
}

export interface TransactionOptions {
  /** PostgreSQL only: `serializable` for a body that takes no row locks of its own. Default: read committed. */
  isolation?: 'read committed' | 'serializable';
  /** How many times a body is run in all when PostgreSQL ends it as a serialization failure or a
   * deadlock (40001, 40P01). Default: 5. */
  attempts?: number;
}

/** What a statement runs on: the database, or one of its transactions. */
export interface Queryable {
  readonly engine: Engine;
  get<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined>;
  all<T = Row>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** The first column of the first row. */
  value<T = unknown>(sql: string, ...params: unknown[]): Promise<T | undefined>;
  run(sql: string, ...params: unknown[]): Promise<RunResult>;
  /** Runs a script of several statements (no parameters), as written: no row-lock clause is dropped. */
  exec(script: string): Promise<void>;
  /**
   * Runs `body` as one transaction: every statement it makes through `tx` commits together or not
   * at all. Inside a transaction this is a savepoint of it. On PostgreSQL the body may run again
   * after a serialization failure or deadlock, so it must do nothing outside the database that
   * it cannot do twice; on SQLite the transactions of one database run one after another.
   */
  transaction<R>(body: (tx: Queryable) => Promise<R>, options?: TransactionOptions): Promise<R>;
}

export interface DataLayer extends Queryable {
  close(): Promise<void>;
}

// Which database's transaction the running code is inside, to refuse a statement sent around it.
const insideOf = new AsyncLocalStorage<object>();

export function inTransactionOf<R>(db: object, run: () => Promise<R>): Promise<R> {
  return insideOf.run(db, run);
}

/**
 * A statement made on the database itself from inside one of its transactions would wait for that
 * transaction (SQLite) or for a lock it holds (PostgreSQL) for ever: it fails at once instead.
 */
export function refuseInsideTransaction(db: object): void {
  if (insideOf.getStore() === db) {
    throw new Error('a statement was made on the database inside one of its transactions: use the transaction given to the body');
  }
}

/** A transaction's handle once it has ended: nothing more may run on it. */
export function refuseEnded(ended: boolean): void {
  if (ended) throw new Error('the transaction has ended');
}
