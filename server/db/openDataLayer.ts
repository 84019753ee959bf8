// Opens the database the settings name, schema brought up to date: PostgreSQL when a
// `postgres://` address is given, else the SQLite file.
import { openDb } from './connection';
import type { DataLayer } from './dataLayer';
import { migratePostgres } from './migratePostgres';
import { PostgresLayer } from './postgresLayer';
import { SqliteLayer } from './sqliteLayer';

export interface DatabasePlace {
  /** `postgres://…`; unset: the SQLite file. */
  databaseUrl?: string;
  dbPath: string;
  /** PostgreSQL connections this process opens at most. */
  connections?: number;
}

export async function openDataLayer(place: DatabasePlace): Promise<DataLayer> {
  if (!place.databaseUrl) return new SqliteLayer(openDb(place.dbPath));
  const db = new PostgresLayer({ url: place.databaseUrl, connections: place.connections });
  try {
    await migratePostgres(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}
