// Applies the numbered SQL files of migrations-pg/ to a PostgreSQL database in order, each once,
// recording what ran. Processes that start together on one database take turns: each file runs
// in a transaction that first takes one advisory lock, then looks again at what has run.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DataLayer } from './dataLayer';
import { migrationFiles } from './migrate';

export const POSTGRES_MIGRATIONS_DIR = fileURLToPath(new URL('./migrations-pg/', import.meta.url));
/** The advisory lock the migrations of every process take ("orvn" in ASCII). */
const MIGRATION_LOCK = 0x6f72766e;

export async function migratePostgres(db: DataLayer, dir = POSTGRES_MIGRATIONS_DIR): Promise<string[]> {
  const applied: string[] = [];
  for (const file of migrationFiles(dir)) {
    const ran = await db.transaction(async (tx) => {
      await tx.value('SELECT pg_advisory_xact_lock(?)', MIGRATION_LOCK);
      await tx.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at bigint NOT NULL)');
      if (await tx.value('SELECT 1 FROM schema_migrations WHERE name = ?', file)) return false;
      await tx.exec(readFileSync(dir + file, 'utf8'));
      await tx.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', file, Date.now());
      return true;
    });
    if (ran) applied.push(file);
  }
  return applied;
}
