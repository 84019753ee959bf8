-- Periodic jobs that must run once across the server processes on one database (settling lots,
-- log checkpoints) run only in the process that holds the job's lease. A holder renews its lease
-- while it lives; once `expires_at` (milliseconds since the epoch) has passed, any process may
-- take it.
CREATE TABLE job_leases (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
