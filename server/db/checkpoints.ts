// Write-ahead log checkpoints away from the requests. SQLite copies the log back into the
// database file inside whichever commit takes the log past its limit, and syncs both files there:
// on this server that commit is a bid's, every few hundred bids, and its syncs hold up every
// other request. Here a worker thread with its own connection to the same file checkpoints
// instead, passively (it never waits for a reader or a writer), every `intervalMs`, or each time
// it is told to when several processes share the file and only one of them should. The request
// connection still checkpoints when the log passes LOG_LIMIT_PAGES, with little left to copy by
// then, so that the log starts again from its beginning even under writes that never pause.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './connection';

export const LOG_LIMIT_PAGES = 10_000;
export const CHECKPOINT_INTERVAL_MS = 200;
/** SQLite's own limit, kept when no worker checkpoints. */
const INLINE_LIMIT_PAGES = 1000;

// Plain CommonJS, so that the worker runs the same under node, tsx and the test runner.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
db.pragma('busy_timeout = 0');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // another connection is checkpointing: the next round catches up
  }
};
const timer = workerData.intervalMs > 0 ? setInterval(checkpoint, workerData.intervalMs) : null;
parentPort.on('message', (m) => {
  if (m === 'checkpoint') return checkpoint();
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  /** One checkpoint now (the way to pace a worker started with no interval). */
  now(): void;
  /** Ends the worker; resolves once its connection is closed. */
  stop(): Promise<void>;
}

/** Checkpoints `db` (opened on the file at `path`, in WAL mode) from a worker thread, every
 * `intervalMs`, or only when told by `now()` when `intervalMs` is 0. */
export function checkpointAside(db: Db, path: string, intervalMs = CHECKPOINT_INTERVAL_MS): Checkpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, path, intervalMs } });
  worker.unref();
  db.pragma(`wal_autocheckpoint = ${LOG_LIMIT_PAGES}`);
  let running = true;
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      running = false;
      resolve();
    }),
  );
  // Without the worker the log would only be copied back every LOG_LIMIT_PAGES: go back to
  // checkpointing inline.
  worker.on('error', () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${INLINE_LIMIT_PAGES}`);
  });
  return {
    now() {
      if (running) worker.postMessage('checkpoint');
    },
    async stop() {
      // Held until it has exited: unreferenced, a process with nothing else to do would end
      // before the worker does, with the close still waiting.
      if (running) {
        worker.ref();
        worker.postMessage('stop');
      }
      await exited;
    },
  };
}
