// Leases on named jobs: at any moment at most one holder, until its lease expires.
import type { Db } from './connection';
import { statements } from './statements';

const sql = statements({
  // Taken when nobody holds it, when its lease ran out, or renewed by its holder; never taken
  // from a holder whose lease still runs.
  claim: `INSERT INTO job_leases (name, holder, expires_at) VALUES (@name, @holder, @until)
          ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
          WHERE job_leases.holder = excluded.holder OR job_leases.expires_at <= @now`,
  expiry: 'SELECT expires_at FROM job_leases WHERE name = ?',
  release: 'DELETE FROM job_leases WHERE name = ? AND holder = ?',
});

/** Takes or renews the lease of `name` for `holder` until `until`; false while another holds it. */
export function claimLease(db: Db, name: string, holder: string, now: number, until: number): boolean {
  return sql(db).claim.run({ name, holder, until, now }).changes > 0;
}

/** When the current lease of `name` runs out (0 when nobody holds it). */
export function leaseExpiry(db: Db, name: string): number {
  return (sql(db).expiry.pluck().get(name) as number | undefined) ?? 0;
}

/** Gives the lease up, so that another process may take it at once. */
export function releaseLease(db: Db, name: string, holder: string): void {
  sql(db).release.run(name, holder);
}
