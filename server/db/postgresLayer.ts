// The data layer over a pool of PostgreSQL connections. A statement outside a transaction takes
// any free connection; a transaction holds one from BEGIN to COMMIT. Transactions run at read
// committed and take the row locks they need (`SELECT … FOR UPDATE` in their SQL); when
// PostgreSQL ends one as a serialization failure or a deadlock, the whole body runs again, a
// bounded number of times.
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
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
import { postgresText, postgresValues, type PostgresText } from './sqlText';

const INT8 = 20;
const NUMERIC = 1700;
const DEFAULT_ATTEMPTS = 5;
/** serialization_failure, deadlock_detected */
const RETRIED = new Set(['40001', '40P01']);

// SQLite hands back whole numbers as numbers: so here, for bigint columns, COUNT(*) and SUM(…),
// which PostgreSQL sends as text. Ids, cents and seconds stay far below 2^53; one that does not
// fails loudly instead of coming back rounded.
function wholeNumber(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`${text} does not fit a JavaScript number`);
  return n;
}
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8) return wholeNumber;
    if (oid === NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format) as (text: string) => unknown;
  }) as typeof pg.types.getTypeParser,
};

/** Each statement is prepared once per connection, under a name of its own. */
const texts = new Map<string, PostgresText & { name: string }>();
function query(sql: string, params: unknown[]): pg.QueryConfig {
  let t = texts.get(sql);
  if (!t) texts.set(sql, (t = { ...postgresText(sql), name: `s${texts.size + 1}` }));
  return { name: t.name, text: t.text, values: postgresValues(t.names, params) };
}

type Runner = Pick<pg.Pool | pg.PoolClient, 'query'>;

async function rowsOf<T>(on: Runner, sql: string, params: unknown[]): Promise<T[]> {
  return (await on.query(query(sql, params))).rows as T[];
}

async function runOn(on: Runner, sql: string, params: unknown[]): Promise<RunResult> {
  const result = await on.query<Row>(query(sql, params));
  const first = result.rows[0];
  return { changes: result.rowCount ?? 0, id: first?.id != null ? Number(first.id) : undefined };
}

class PostgresTransaction implements Queryable {
  readonly engine = 'postgres';
  ended = false;
  private savepoints = 0;
  constructor(private readonly client: pg.PoolClient) {}

  private use(): pg.PoolClient {
    refuseEnded(this.ended);
    return this.client;
  }

  async get<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return (await rowsOf<T>(this.use(), sql, params))[0];
  }
  all<T = Row>(sql: string, ...params: unknown[]): Promise<T[]> {
    return rowsOf<T>(this.use(), sql, params);
  }
  async value<T = unknown>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    const row = (await rowsOf<Row>(this.use(), sql, params))[0];
    return row ? (Object.values(row)[0] as T) : undefined;
  }
  run(sql: string, ...params: unknown[]): Promise<RunResult> {
    return runOn(this.use(), sql, params);
  }
  async exec(script: string): Promise<void> {
    await this.use().query(script);
  }
  async transaction<R>(body: (tx: Queryable) => Promise<R>): Promise<R> {
    const client = this.use();
    const name = `s${++this.savepoints}`;
    await client.query(`SAVEPOINT ${name}`);
    try {
      const result = await body(this);
      await client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (err) {
      // When even that fails (the connection broke), the outer transaction fails with the cause.
      await client.query(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => {});
      throw err;
    }
  }
}

export interface PostgresSettings {
  /** `postgres://user:password@host:port/database` */
  url: string;
  /** Connections the pool opens at most. Default: 10. */
  connections?: number;
}

/** The SQLSTATE of a failure PostgreSQL reported, if it is one. */
export function sqlState(err: unknown): string | undefined {
  return err instanceof Error && 'code' in err && typeof err.code === 'string' ? err.code : undefined;
}

export class PostgresLayer implements DataLayer {
  readonly engine = 'postgres';
  readonly pool: pg.Pool;
  /** Bodies run again after a serialization failure or deadlock, since this layer opened. */
  retries = 0;

  constructor(settings: PostgresSettings) {
    this.pool = new pg.Pool({ connectionString: settings.url, max: settings.connections ?? 10, types });
    // A connection that breaks while idle in the pool is dropped by it; nothing else to do here.
    this.pool.on('error', () => {});
  }

  async get<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    refuseInsideTransaction(this);
    return (await rowsOf<T>(this.pool, sql, params))[0];
  }
  async all<T = Row>(sql: string, ...params: unknown[]): Promise<T[]> {
    refuseInsideTransaction(this);
    return rowsOf<T>(this.pool, sql, params);
  }
  async value<T = unknown>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    refuseInsideTransaction(this);
    const row = (await rowsOf<Row>(this.pool, sql, params))[0];
    return row ? (Object.values(row)[0] as T) : undefined;
  }
  async run(sql: string, ...params: unknown[]): Promise<RunResult> {
    refuseInsideTransaction(this);
    return runOn(this.pool, sql, params);
  }
  async exec(script: string): Promise<void> {
    refuseInsideTransaction(this);
    await this.pool.query(script);
  }

  async transaction<R>(body: (tx: Queryable) => Promise<R>, options: TransactionOptions = {}): Promise<R> {
    refuseInsideTransaction(this);
    const attempts = options.attempts ?? DEFAULT_ATTEMPTS;
    const begin = options.isolation === 'serializable' ? 'BEGIN ISOLATION LEVEL SERIALIZABLE' : 'BEGIN';
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const tx = new PostgresTransaction(client);
      let broken: Error | undefined;
      try {
        await client.query(begin);
        const result = await inTransactionOf(this, () => body(tx));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        // A connection that cannot even roll back is not given back to the pool.
        await client.query('ROLLBACK').catch((e: Error) => (broken = e));
        const state = sqlState(err);
        if (!broken && state && RETRIED.has(state) && attempt < attempts) {
          this.retries++;
          // The loser of a conflict steps aside a moment, longer each time, so that the winner
          // finishes first.
          await sleep(Math.random() * 2 ** attempt);
          continue;
        }
        throw err;
      } finally {
        tx.ended = true;
        client.release(broken);
      }
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
