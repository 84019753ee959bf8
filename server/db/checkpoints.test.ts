import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkpointAside, LOG_LIMIT_PAGES, type Checkpoints } from './checkpoints';
import { openDb, type Db } from './connection';

let dir: string;
let db: Db;
let checkpoints: Checkpoints | null = null;

function open(): string {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-checkpoints-'));
  const path = join(dir, 'shop.db');
  db = openDb(path);
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
  return path;
}

afterEach(async () => {
  // The worker goes first, so that its connection is closed before the directory is removed.
  // `checkpoints` is null after a test that started no worker in this process.
  await checkpoints?.stop();
  checkpoints = null;
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The setting belongs to the connection, so this reads the writer's own limit, not the worker's.
 */
const autocheckpoint = () => db.pragma('wal_autocheckpoint', { simple: true }) as number;

async function until(ok: () => boolean, ms = 5000): Promise<boolean> {
  // Checks about every 20 ms; the last call after the deadline catches a condition that came true
  // during the final wait.
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 20))) if (ok()) return true;
  return ok();
}

describe('checkpoints aside', () => {
  it('copies the log back into the database file while the writer only appends to it', async () => {
    const path = open();
    checkpoints = checkpointAside(db, path, 20);
    expect(autocheckpoint()).toBe(LOG_LIMIT_PAGES);
    const before = statSync(path).size;
    // About 1 500 pages in one-row transactions, as bids come: past SQLite's own limit of 1 000,
    // well under the writer's.
    const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
    const row = Buffer.alloc(3000, 7);
    // Outside a transaction each `run` commits by itself, so every row appends to the log
    // separately.
    for (let i = 0; i < 2000; i++) insert.run(row);
    // The rows hold 2000 * 3000 = 6,000,000 bytes. The writer stays below its limit, so the main
    // file can grow by that much only if the worker copies the log back.
    expect(await until(() => statSync(path).size - before > 2000 * 3000)).toBe(true);
    expect(db.prepare('SELECT COUNT(*) FROM notes').pluck().get()).toBe(2000);
  });

  it('stops: the worker closes its connection and the log can be emptied', async () => {
    const path = open();
    checkpoints = checkpointAside(db, path, 20);
    db.prepare('INSERT INTO notes (body) VALUES (?)').run(Buffer.alloc(100));
    await checkpoints.stop();
    // A second stop must neither fail nor hang: the worker has exited, so no message is posted and
    // the settled promise resolves at once.
    await checkpoints.stop();
    db.pragma('wal_checkpoint(TRUNCATE)');
    expect(statSync(`${path}-wal`).size).toBe(0);
  });

  it('stopping holds a process that has nothing else to do until the worker is gone', () => {
    const path = open();
    const script = join(dir, 'stop.mts');
    // The script lies in the temporary directory, where relative imports would not find the
    // modules, so it gets absolute paths as quoted literals.
    const module = (name: string) => JSON.stringify(fileURLToPath(new URL(name, import.meta.url)));
    writeFileSync(
      script,
      `import { checkpointAside } from ${module('./checkpoints.ts')};
       import { openDb } from ${module('./connection.ts')};
       const db = openDb(${JSON.stringify(path)});
       await checkpointAside(db, ${JSON.stringify(path)}).stop();
       db.close();
       console.log('stopped');`,
    );
    // Ending with the stop still awaited shows as exit code 13 and no output.
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8', timeout: 20_000 });
    // The output proves that the code after the awaited `stop` ran; the status alone would not
    // show that.
    expect([run.status, run.stdout.trim()]).toEqual([0, 'stopped']);
  });

  it('goes back to checkpointing in the writer when the worker cannot open the file', async () => {
    open();
    // The directory `missing` does not exist, so opening throws inside the worker and its `error`
    // event puts the writer's limit back to 1000.
    checkpoints = checkpointAside(db, join(dir, 'missing', 'shop.db'), 20);
    expect(await until(() => autocheckpoint() === 1000)).toBe(true);
  });
});
