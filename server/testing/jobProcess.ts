// A process that schedules one periodic job on a database file, as a server process schedules
// its own: each run of the job writes a row naming the process. Forked by the periodic job tests.
import { openDb } from '../db/connection';
import { PeriodicJobs } from '../service/periodicJobs';

const [path, leaseMs, everyMs] = process.argv.slice(2);
const db = openDb(path);
const holder = `job-process-${process.pid}`;
const jobs = new PeriodicJobs(db, { holder, leaseMs: Number(leaseMs) });
const note = db.prepare('INSERT INTO job_runs (holder, at) VALUES (?, ?)');
jobs.add({ name: 'tally', everyMs: Number(everyMs), run: () => void note.run(holder, Date.now()) });
// Kept alive by the channel to the parent; a parent that disconnects stops it cleanly.
process.once('disconnect', () => {
  jobs.close();
  db.close();
});
process.send!({ holder });
