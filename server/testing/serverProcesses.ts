// Demo servers in processes of their own, all on one SQLite file (and, given one, one event
// broker), for tests of what must hold when requests really run at the same time on several
// connections and processes. Run as a script, this file is one such server: it listens on a free
// port of this machine and tells its parent the port once it is ready.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { BuildOptions } from '../options';

const HERE = fileURLToPath(import.meta.url);

export interface ServerProcess {
  url: string;
  /** The socket address of its event server. */
  wss: string;
  /** Ends it at once, as a crash would (SIGKILL). */
  kill(): Promise<void>;
  post(path: string, body: unknown, token?: string): Promise<{ http: number; status: number; msg: string }>;
  /** The `data` of a GET's answer. */
  get<T>(path: string): Promise<T>;
}

export interface ServerProcesses {
  servers: ServerProcess[];
  stop(): Promise<void>;
}

/** What differs between runs: the broker, the lease of periodic jobs, the event server's limits. */
export type ProcessSettings = Pick<BuildOptions, 'eventsUrl' | 'leaseMs' | 'eventLimits'>;

function start(dbPath: string, dataDir: string, settings: ProcessSettings): Promise<{ proc: ChildProcess; port: number }> {
  const proc = fork(HERE, [dbPath, dataDir, JSON.stringify(settings)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server process did not start')), 30_000);
    proc.once('message', (m: { port: number }) => {
      clearTimeout(timer);
      resolve({ proc, port: m.port });
    });
    proc.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
  });
}

/** `count` servers on the database file `dbPath`, in demo mode, with the development payment key. */
export async function serverProcesses(
  count: number,
  dbPath: string,
  dataDir: string,
  settings: ProcessSettings = {},
): Promise<ServerProcesses> {
  const started = await Promise.all(Array.from({ length: count }, () => start(dbPath, dataDir, settings)));
  const servers = started.map(({ port, proc }): ServerProcess => {
    const url = `http://127.0.0.1:${port}`;
    return {
      url,
      wss: `ws://127.0.0.1:${port}/wss`,
      async kill() {
        if (proc.exitCode !== null || proc.signalCode !== null) return;
        const exited = new Promise((r) => proc.once('exit', r));
        proc.kill('SIGKILL');
        await exited;
      },
      async get<T>(path: string) {
        const res = await fetch(`${url}${path}`);
        return ((await res.json()) as { data: T }).data;
      },
      async post(path, body, token) {
        const res = await fetch(`${url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        });
        const json = (await res.json()) as { status: number; msg: string };
        return { http: res.status, status: json.status, msg: json.msg };
      },
    };
  });
  return {
    servers,
    async stop() {
      await Promise.all(
        started.map(
          ({ proc }) =>
            new Promise<void>((done) =>
              proc.exitCode !== null || proc.signalCode !== null ? done() : (proc.once('exit', () => done()), proc.disconnect()),
            ),
        ),
      );
    },
  };
}

async function serve(dbPath: string, dataDir: string, settings: ProcessSettings): Promise<void> {
  const { buildApp } = await import('../app');
  const app = await buildApp({
    dbPath,
    dataDir,
    demo: true,
    seed: false,
    logger: false,
    distDir: join(dataDir, 'no-dist'),
    settleIntervalMs: 60_000,
    ...settings,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Ready: connected to the broker, when there is one.
  while (!(await app.ctx.readiness.report()).ready) await new Promise((r) => setTimeout(r, 20));
  process.send!({ port: (app.server.address() as { port: number }).port });
  process.once('disconnect', () => void app.close().then(() => process.exit(0)));
}

if (process.argv[1] === HERE && process.send) void serve(process.argv[2], process.argv[3], JSON.parse(process.argv[4] ?? '{}'));
