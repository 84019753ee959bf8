// The parent's side of a race between processes: each job goes to a process of its own, forked
// from `script` with `args`, which says "ready" once it has opened what it needs; once all are
// ready each gets its job and one moment on the clock to start at, and answers with its result.
import { fork } from 'node:child_process';

/** What a racing process receives: its job, and when to start it (milliseconds since the epoch). */
export interface RaceStart<J> {
  job: J;
  startAt: number;
}

export async function raceProcesses<J, R>(script: string, args: string[], jobs: J[], leadMs: number): Promise<R[]> {
  const children = jobs.map((job) => {
    const child = fork(script, args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const ready = new Promise<void>((resolve, reject) => {
      child.once('message', () => resolve());
      child.once('exit', (code) => reject(new Error(`racer exited with ${code} before it was ready`)));
    });
    return { child, job, ready };
  });
  await Promise.all(children.map((c) => c.ready));
  // Sent one after the other, the jobs would start a message apart: they start at one moment.
  const startAt = Date.now() + leadMs;
  return Promise.all(
    children.map(
      ({ child, job }) =>
        new Promise<R>((resolve, reject) => {
          child.removeAllListeners('exit');
          child.once('message', (result: R) => resolve(result));
          child.once('exit', (code) => reject(new Error(`racer exited with ${code}`)));
          child.send({ job, startAt } satisfies RaceStart<J>);
        }),
    ),
  );
}
