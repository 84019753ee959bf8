// Jobs that run on an interval once across every server process on the same database, not once
// per process: a job runs only in the process holding its lease (db/leases.ts). The holder renews
// the lease once half of it has passed; the others read the lease at each turn (a read, not a
// write) and try to take it once it has run out or been given up. A process that dies stops
// renewing, so its jobs pass to another within one lease; one that stops cleanly gives its
// leases up at once.
import type { Db } from '../db/connection';
import { claimLease, leaseExpiry, releaseLease } from '../db/leases';

export interface PeriodicJob {
  name: string;
  everyMs: number;
  /** What it answers is not used; a promise is waited for before the job's next turn. */
  run(): unknown;
}

export interface PeriodicJobsOptions {
  /** Who this process is in the lease rows. */
  holder: string;
  /** How long a lease lasts without renewal; a job's lease lasts at least two of its intervals. */
  leaseMs: number;
  /** Wall-clock milliseconds, the same on every process (not the business clock of tests). */
  now?: () => number;
  /** No other process can open this database (one in memory): every job runs here, unleased. */
  alone?: boolean;
  /** Told when a job throws; the job runs again at its next turn. */
  onError?: (name: string, err: unknown) => void;
}

interface Scheduled {
  job: PeriodicJob;
  leaseMs: number;
  timer: NodeJS.Timeout;
  /** Until when this process holds the lease (0: it does not). */
  heldUntil: number;
  running: boolean;
}

export class PeriodicJobs {
  private readonly jobs = new Map<string, Scheduled>();
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly options: PeriodicJobsOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  /** Runs `job.run` every `job.everyMs`, in whichever process holds the job's lease. */
  add(job: PeriodicJob): void {
    if (this.jobs.has(job.name)) throw new Error(`the job ${job.name} is already scheduled`);
    const s: Scheduled = {
      job,
      leaseMs: Math.max(this.options.leaseMs, 2 * job.everyMs),
      timer: setInterval(() => void this.turn(s), job.everyMs),
      heldUntil: 0,
      running: false,
    };
    s.timer.unref();
    this.jobs.set(job.name, s);
  }

  /** Stops every job and gives up the leases this process holds. */
  close(): void {
    for (const s of this.jobs.values()) {
      clearInterval(s.timer);
      if (s.heldUntil > this.now() && this.db.open) releaseLease(this.db, s.job.name, this.options.holder);
    }
    this.jobs.clear();
  }

  private async turn(s: Scheduled): Promise<void> {
    if (s.running || !this.hold(s)) return;
    s.running = true;
    try {
      await s.job.run();
    } catch (err) {
      this.options.onError?.(s.job.name, err);
    } finally {
      s.running = false;
    }
  }

  private hold(s: Scheduled): boolean {
    if (this.options.alone) return true;
    const t = this.now();
    if (s.heldUntil - t > s.leaseMs / 2) return true;
    try {
      if (s.heldUntil <= t && leaseExpiry(this.db, s.job.name) > t) return false;
      if (claimLease(this.db, s.job.name, this.options.holder, t, t + s.leaseMs)) {
        s.heldUntil = t + s.leaseMs;
        return true;
      }
      s.heldUntil = 0;
    } catch (err) {
      // The database is busy or gone: this turn is skipped, and a lease still held stays valid.
      this.options.onError?.(s.job.name, err);
      return s.heldUntil > t;
    }
    return false;
  }
}
