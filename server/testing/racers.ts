// Races for concurrency tests: each racer is a process of its own with its own connection to one
// SQLite file, as server processes behind one address would be. The racers start together (each
// opens the file, and once all are ready they wait for one moment on the clock), run their job through the domain functions the
// routes call, and report per step either "ok" or the refusal the buyer would read; anything else
// that went wrong (a busy database, a crash) comes back as `failures`.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { openDb, type Db } from '../db/connection';
import { ApiError } from '../http/envelope';
import { createCheckout, type CheckoutRequest } from '../orders/create';
import { cancelOrder, expireDue, type UnpaidRules } from '../orders/unpaid';
import { registerPaymentKinds } from '../payments/kinds';
import { PaymentProvider } from '../payments/provider';
import { raceProcesses, type RaceStart } from './processRace';

export const RACE_PAY_KEY = 'race-only-payment-signing-key';

export type RaceJob =
  | { kind: 'checkout'; userId: number; requests: CheckoutRequest[]; nowSec: number; rules: UnpaidRules }
  | { kind: 'confirm'; payloads: { provider: 'wxpay' | 'alipay'; payload: string }[]; nowSec: number }
  | { kind: 'cancel'; steps: { userId: number; orderId: number }[]; nowSec: number }
  | { kind: 'expire'; rounds: number; nowSec: number };

export interface RaceResult {
  outcomes: string[];
  failures: string[];
  /** When the job ran, in milliseconds since the epoch. */
  ranFrom?: number;
  ranTo?: number;
}

const HERE = fileURLToPath(import.meta.url);

function step(run: () => unknown, outcomes: string[], failures: string[]): void {
  try {
    run();
    outcomes.push('ok');
  } catch (err) {
    if (err instanceof ApiError) outcomes.push(err.message);
    else failures.push(String(err));
  }
}

function runJob(db: Db, job: RaceJob): RaceResult {
  const outcomes: string[] = [];
  const failures: string[] = [];
  switch (job.kind) {
    case 'checkout':
      for (const r of job.requests) step(() => createCheckout(db, job.userId, r, job.nowSec, job.rules), outcomes, failures);
      break;
    case 'confirm': {
      const payments = new PaymentProvider(db, RACE_PAY_KEY, () => job.nowSec * 1000);
      registerPaymentKinds(payments);
      for (const p of job.payloads) step(() => payments.confirm(p.provider, p.payload), outcomes, failures);
      break;
    }
    case 'cancel':
      for (const c of job.steps) step(() => cancelOrder(db, c.userId, c.orderId, job.nowSec), outcomes, failures);
      break;
    case 'expire':
      for (let i = 0; i < job.rounds; i++) step(() => expireDue(db, job.nowSec, 5), outcomes, failures);
      break;
  }
  return { outcomes, failures };
}

/** Runs every job in a process of its own on the database file at `dbPath`, all at once. */
export function race(dbPath: string, jobs: RaceJob[]): Promise<RaceResult[]> {
  return raceProcesses(HERE, ['racer', dbPath], jobs, 500);
}

// ---------------------------------------------------------------- child: one racer
if (process.argv[2] === 'racer' && process.send) {
  const db = openDb(process.argv[3]);
  process.once('message', ({ job, startAt }: RaceStart<RaceJob>) => {
    while (Date.now() < startAt);
    const ranFrom = performance.timeOrigin + performance.now();
    const result = { ...runJob(db, job), ranFrom, ranTo: performance.timeOrigin + performance.now() };
    db.close();
    process.send!(result, () => process.exit(0));
  });
  process.send('ready');
}
