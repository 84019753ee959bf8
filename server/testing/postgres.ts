// A throwaway PostgreSQL server for tests and benches: a fresh cluster in a temporary folder,
// listening on loopback only (and on a socket in that folder), with trust sign-in for one user,
// removed with its folder when stopped. PostgreSQL refuses to run as root, so as root the server
// runs as the `postgres` user (else `nobody`), which owns the folder.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const POSTGRES_BIN = process.env.ORVANTA_POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';
/** Where the servers of the tests look for a free port first. */
const FIRST_PORT = 5441;
const LAST_PORT = 5449;
const USER = 'orvanta';

/**
 * Why the PostgreSQL tests cannot run here, or null when they can. Without the binaries they are
 * skipped with this reason, except in CI (`CI` set), where missing binaries fail the run.
 */
export const postgresMissing: string | null = (() => {
  if (existsSync(join(POSTGRES_BIN, 'initdb')) && existsSync(join(POSTGRES_BIN, 'pg_ctl'))) return null;
  const absent = `PostgreSQL 15 is not installed (no initdb in ${POSTGRES_BIN}; apt-get install postgresql)`;
  if (process.env.CI) throw new Error(`${absent}, and CI runs every test`);
  const reason = `${absent}: its tests are skipped`;
  console.warn(reason);
  return reason;
})();

export interface TestPostgres {
  port: number;
  /** The address of one database of the server, `postgres` unless named. */
  url(database?: string): string;
  /** Creates an empty database and gives its address. */
  createDatabase(name: string): Promise<string>;
  stop(): void;
}

/** Who runs the server: this user, or as root the `postgres` user, else `nobody`. */
function serverUser(): { uid: number; gid: number; name: string } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const found = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (found.status !== 0) continue;
    const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }));
    return { uid: Number(found.stdout), gid, name };
  }
  throw new Error('running as root, and neither a postgres nor a nobody user exists to run PostgreSQL as');
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

export interface StartOptions {
  /** Keep PostgreSQL's defaults (fsync, synchronous commit, a deadlock seen after 1 s), as a bench
   * wants. Default: no syncing, and deadlocks seen after 50 ms, for speed. */
  durable?: boolean;
  /** Connections the server accepts. Default: 100. */
  maxConnections?: number;
}

export async function startPostgres(options: StartOptions = {}): Promise<TestPostgres> {
  if (postgresMissing) throw new Error(postgresMissing);
  const folder = mkdtempSync(join(tmpdir(), 'orvanta-pg-'));
  const data = join(folder, 'data');
  const user = serverUser();
  if (user) chownSync(folder, user.uid, user.gid);
  const as = (bin: string, args: string[]) => {
    const command = join(POSTGRES_BIN, bin);
    const run = user
      ? spawnSync('setpriv', [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', command, ...args], { encoding: 'utf8' })
      : spawnSync(command, args, { encoding: 'utf8' });
    return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
  };
  const init = as('initdb', ['-D', data, '-U', USER, '--auth=trust', '--no-sync', '--encoding=UTF8', '--locale=C']);
  if (!init.ok) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`initdb failed:\n${init.output}`);
  }
  const settings = [
    `-c listen_addresses=127.0.0.1`,
    `-k ${folder}`,
    `-c max_connections=${options.maxConnections ?? 100}`,
    ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c deadlock_timeout=50ms']),
  ];
  let failure = 'every port was taken';
  for (let port = FIRST_PORT; port <= LAST_PORT; port++) {
    if (!(await portFree(port))) continue;
    const start = as('pg_ctl', [
      '-D',
      data,
      '-l',
      join(folder, 'server.log'),
      '-w',
      '-t',
      '60',
      '-o',
      [...settings, `-p ${port}`].join(' '),
      'start',
    ]);
    // Another server may have taken the port since it was seen free: try the next.
    if (!start.ok) {
      failure = start.output;
      continue;
    }
    const url = (database = 'postgres') => `postgres://${USER}@127.0.0.1:${port}/${database}`;
    const { Client } = (await import('pg')).default;
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      process.off('exit', stop);
      as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      rmSync(folder, { recursive: true, force: true });
    };
    // A run that ends without its teardown (a failed hook, an interrupt) leaves no server behind.
    process.once('exit', stop);
    return {
      port,
      url,
      async createDatabase(name) {
        const admin = new Client({ connectionString: url() });
        await admin.connect();
        try {
          await admin.query(`CREATE DATABASE "${name.replace(/"/g, '')}"`);
        } finally {
          await admin.end();
        }
        return url(name);
      },
      stop,
    };
  }
  rmSync(folder, { recursive: true, force: true });
  throw new Error(`a test PostgreSQL server did not start on any port from ${FIRST_PORT} to ${LAST_PORT}:\n${failure}`);
}
