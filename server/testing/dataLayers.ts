// Databases on each engine for the tests of the data layer: SQLite in memory, or a new database
// on one throwaway PostgreSQL server the test file starts the first time it needs it.
import Database from 'better-sqlite3';
import type { DataLayer, Engine } from '../db/dataLayer';
import { openDataLayer } from '../db/openDataLayer';
import { PostgresLayer } from '../db/postgresLayer';
import { SqliteLayer } from '../db/sqliteLayer';
import { postgresMissing, startPostgres, type TestPostgres } from './postgres';

export const ENGINES: readonly Engine[] = ['sqlite', 'postgres'];

/** Whether the tests of `engine` are skipped here (PostgreSQL not installed, outside CI). */
export const engineMissing = (engine: Engine): boolean => engine === 'postgres' && postgresMissing !== null;

export class EngineDatabases {
  private server: Promise<TestPostgres> | null = null;
  private count = 0;
  private readonly opened: DataLayer[] = [];

  /** The PostgreSQL server, started on first use. */
  postgres(): Promise<TestPostgres> {
    return (this.server ??= startPostgres());
  }

  /** The address of a new empty PostgreSQL database. */
  async postgresDatabase(): Promise<string> {
    return (await this.postgres()).createDatabase(`test_${++this.count}`);
  }

  /** An empty database; `migrated`: holding the schema of the migrations. */
  async open(engine: Engine, migrated = false): Promise<DataLayer> {
    let db: DataLayer;
    if (engine === 'sqlite') db = migrated ? await openDataLayer({ dbPath: ':memory:' }) : new SqliteLayer(new Database(':memory:'));
    else {
      const url = await this.postgresDatabase();
      db = migrated ? await openDataLayer({ databaseUrl: url, dbPath: '' }) : new PostgresLayer({ url });
    }
    this.opened.push(db);
    return db;
  }

  async stop(): Promise<void> {
    await Promise.all(this.opened.splice(0).map((db) => db.close().catch(() => {})));
    if (this.server) (await this.server).stop();
  }
}
