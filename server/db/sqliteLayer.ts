// The data layer over one better-sqlite3 connection. Every statement runs synchronously; what makes
// it asynchronous is the transaction: its body may wait between statements, and in that time no
// other statement may reach the connection, or it would run inside the open transaction. So the
// connection has one holder at a time: transactions queue for it, and a statement outside them
// runs at once when nobody holds it, else after the holder.
import type Database from 'better-sqlite3';
import {
  inTransactionOf,
  refuseEnded,
  refuseInsideTransaction,
  type DataLayer,
  type Queryable,
  type Row,
  type RunResult,
  type TransactionOptions,
} from './dataLayer';
import { sqliteText } from './sqlText';

type Statement = Database.Statement<unknown[], unknown>;

class Statements {
  private readonly prepared = new Map<string, Statement>();
  constructor(private readonly db: Database.Database) {}

  of(sql: string): Statement {
    let stmt = this.prepared.get(sql);
    if (!stmt) this.prepared.set(sql, (stmt = this.db.prepare(sqliteText(sql))));
    return stmt;
  }

  rows(sql: string): Statement {
    return this.of(sql).pluck(false);
  }

  first(sql: string): Statement {
    return this.of(sql).pluck(true);
  }

  run(sql: string, params: unknown[]): RunResult {
    const stmt = this.of(sql);
    if (!stmt.reader) return { changes: stmt.run(...params).changes };
    // `RETURNING`: the rows given back are the rows written.
    const rows = stmt.pluck(false).all(...params) as Row[];
    return { changes: rows.length, id: rows.length > 0 && rows[0].id != null ? Number(rows[0].id) : undefined };
  }
}

/** Statements of one transaction, valid until it ends; `transaction` here is a savepoint. */
class SqliteTransaction implements Queryable {
  readonly engine = 'sqlite';
  ended = false;
  private savepoints = 0;
  constructor(
    private readonly statements: Statements,
    private readonly db: Database.Database,
  ) {}

  private use(): Statements {
    refuseEnded(this.ended);
    return this.statements;
  }

  async get<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return this.use()
      .rows(sql)
      .get(...params) as T | undefined;
  }
  async all<T = Row>(sql: string, ...params: unknown[]): Promise<T[]> {
    return this.use()
      .rows(sql)
      .all(...params) as T[];
  }
  async value<T = unknown>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return this.use()
      .first(sql)
      .get(...params) as T | undefined;
  }
  async run(sql: string, ...params: unknown[]): Promise<RunResult> {
    return this.use().run(sql, params);
  }
  async exec(script: string): Promise<void> {
    refuseEnded(this.ended);
    this.db.exec(script);
  }
  async transaction<R>(body: (tx: Queryable) => Promise<R>): Promise<R> {
    refuseEnded(this.ended);
    const name = `s${++this.savepoints}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await body(this);
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      // A failure that ended the whole transaction (a full disk) left no savepoint to go back to.
      if (this.db.inTransaction) this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw err;
    }
  }
}

export class SqliteLayer implements DataLayer {
  readonly engine = 'sqlite';
  private readonly statements: Statements;
  /** Resolves when the current holder lets go; null while nobody holds the connection. */
  private held: Promise<void> | null = null;

  constructor(readonly db: Database.Database) {
    this.statements = new Statements(db);
  }

  /** Waits for the connection, then holds it until the returned function is called. */
  private async hold(): Promise<() => void> {
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  /** Runs `work` with nobody else on the connection, at once when it is free. */
  private async alone<R>(work: () => R): Promise<R> {
    refuseInsideTransaction(this);
    if (!this.held) return work();
    const release = await this.hold();
    try {
      return work();
    } finally {
      release();
    }
  }

  get<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return this.alone(() => this.statements.rows(sql).get(...params) as T | undefined);
  }
  all<T = Row>(sql: string, ...params: unknown[]): Promise<T[]> {
    return this.alone(() => this.statements.rows(sql).all(...params) as T[]);
  }
  value<T = unknown>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return this.alone(() => this.statements.first(sql).get(...params) as T | undefined);
  }
  run(sql: string, ...params: unknown[]): Promise<RunResult> {
    return this.alone(() => this.statements.run(sql, params));
  }
  exec(script: string): Promise<void> {
    return this.alone(() => void this.db.exec(script));
  }

  async transaction<R>(body: (tx: Queryable) => Promise<R>, _options?: TransactionOptions): Promise<R> {
    refuseInsideTransaction(this);
    const release = await this.hold();
    const tx = new SqliteTransaction(this.statements, this.db);
    try {
      // IMMEDIATE takes the write lock at once: another process's writer waits (busy_timeout)
      // here instead of failing at this transaction's first write.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await inTransactionOf(this, () => body(tx));
        this.db.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    } finally {
      tx.ended = true;
      release();
    }
  }

  close(): Promise<void> {
    return this.alone(() => void this.db.close());
  }
}
