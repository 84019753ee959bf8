// The database's part of readiness: it answers, and its schema holds every migration this code knows.
import type { ReadinessCheck } from '../service/readiness';
import type { Db } from './connection';
import { migrationFiles } from './migrate';
import { statements } from './statements';

const sql = statements({
  applied: 'SELECT 1 FROM schema_migrations WHERE name = ?',
});

export function databaseCheck(db: Db): ReadinessCheck {
  const latest = migrationFiles().at(-1);
  return () => {
    if (!db.open) throw new Error('the database is closed');
    if (latest && !sql(db).applied.get(latest)) throw new Error(`migration ${latest} is not applied`);
  };
}
