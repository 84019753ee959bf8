import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db/connection';
import { claimLease, leaseExpiry } from '../db/leases';

let dir: string;
let db: Db;
const children: ChildProcess[] = [];

function open(): string {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-jobs-'));
  const path = join(dir, 'shop.db');
  db = openDb(path);
  db.exec('CREATE TABLE job_runs (id INTEGER PRIMARY KEY, holder TEXT NOT NULL, at INTEGER NOT NULL)');
  return path;
}

afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('job leases', () => {
  it('has one holder at a time, renewed by it, taken by another only once it ran out', () => {
    open();
    const steps: [string, string, number, boolean][] = [
      ['nobody holds it: a takes it', 'a', 0, true],
      ['b is refused while it runs', 'b', 500, false],
      ['a renews it', 'a', 900, true],
      ['b is still refused: the renewal moved the end', 'b', 1500, false],
      ['b takes it once it ran out', 'b', 1900, true],
      ['a is refused now', 'a', 2000, false],
    ];
    for (const [step, holder, now, taken] of steps) {
      expect(claimLease(db, 'settle', holder, now, now + 1000), step).toBe(taken);
    }
    expect(leaseExpiry(db, 'settle')).toBe(2900);
    expect(claimLease(db, 'another job', 'a', 2000, 3000)).toBe(true);
  });
});

describe('periodic jobs across processes', () => {
  const script = fileURLToPath(new URL('../testing/jobProcess.ts', import.meta.url));
  const start = (path: string, leaseMs: number, everyMs: number) =>
    new Promise<{ child: ChildProcess; holder: string }>((resolve, reject) => {
      const child = fork(script, [path, String(leaseMs), String(everyMs)], { execArgv: ['--import', 'tsx'] });
      children.push(child);
      child.once('message', (m: { holder: string }) => resolve({ child, holder: m.holder }));
      child.once('exit', (code) => reject(new Error(`job process exited with ${code}`)));
    });
  const runs = (since = 0) =>
    db.prepare('SELECT holder, at FROM job_runs WHERE at >= ? ORDER BY id').all(since) as { holder: string; at: number }[];
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('runs a job once across three processes, and passes it on when its holder is killed', async () => {
    const path = open();
    const EVERY = 50;
    const LEASE = 600;
    const procs = await Promise.all([start(path, LEASE, EVERY), start(path, LEASE, EVERY), start(path, LEASE, EVERY)]);
    await pause(1000);
    const first = runs();
    const holders = new Set(first.map((r) => r.holder));
    expect(holders.size).toBe(1);
    // One run an interval, not three: counted against the time the runs really took, since a
    // loaded machine stretches the pause.
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThanOrEqual((first.at(-1)!.at - first[0].at) / EVERY + 2);

    const holder = procs.find((p) => holders.has(p.holder))!;
    const killedAt = Date.now();
    holder.child.kill('SIGKILL');
    await new Promise((r) => holder.child.once('exit', r));
    await pause(LEASE + 800);
    const after = runs(killedAt);
    const next = new Set(after.map((r) => r.holder));
    expect(next.size).toBe(1);
    expect(next.has(holder.holder)).toBe(false);
    // Taken over once the dead holder's lease ran out, not before; then one run an interval again.
    const takenAt = after[0].at;
    // The holder renews once half its lease is gone: at its death at least about half was left.
    expect(takenAt - killedAt).toBeGreaterThanOrEqual(LEASE / 2 - 2 * EVERY);
    expect(takenAt - killedAt).toBeLessThanOrEqual(LEASE + 500);
    const span = after.at(-1)!.at - takenAt;
    expect(after.length).toBeLessThanOrEqual(span / EVERY + 2);
  });

  it('passes a job on at once when its holder stops cleanly', async () => {
    const path = open();
    const procs = await Promise.all([start(path, 5000, 50), start(path, 5000, 50)]);
    await pause(400);
    const holder = procs.find((p) => p.holder === runs()[0].holder)!;
    const stoppedAt = Date.now();
    holder.child.disconnect();
    await new Promise((r) => holder.child.once('exit', r));
    await pause(500);
    const after = runs(stoppedAt).filter((r) => r.holder !== holder.holder);
    expect(after.length).toBeGreaterThan(3);
    expect(after[0].at - stoppedAt).toBeLessThan(400);
  });
});
