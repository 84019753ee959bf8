// Demo servers in processes of their own, all on one SQLite file, for tests of what must hold
// when requests really run at the same time on several connections. Run as a script, this file
// is one such server: it listens on a free port of this machine and tells its parent the port.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const HERE = fileURLToPath(import.meta.url);

export interface ServerProcess {
  url: string;
  post(path: string, body: unknown, token?: string): Promise<{ http: number; status: number; msg: string }>;
}

export interface ServerProcesses {
  servers: ServerProcess[];
  stop(): Promise<void>;
}

function start(dbPath: string, dataDir: string): Promise<{ proc: ChildProcess; port: number }> {
  const proc = fork(HERE, [dbPath, dataDir], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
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
export async function serverProcesses(count: number, dbPath: string, dataDir: string): Promise<ServerProcesses> {
  const started = await Promise.all(Array.from({ length: count }, () => start(dbPath, dataDir)));
  const servers = started.map(({ port }): ServerProcess => {
    const url = `http://127.0.0.1:${port}`;
    return {
      url,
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
            new Promise<void>((done) => (proc.exitCode !== null ? done() : (proc.once('exit', () => done()), proc.disconnect()))),
        ),
      );
    },
  };
}

async function serve(dbPath: string, dataDir: string): Promise<void> {
  const { buildApp } = await import('../app');
  const app = await buildApp({
    dbPath,
    dataDir,
    demo: true,
    seed: false,
    logger: false,
    distDir: join(dataDir, 'no-dist'),
    settleIntervalMs: 60_000,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ port: (app.server.address() as { port: number }).port });
  process.once('disconnect', () => void app.close().then(() => process.exit(0)));
}

if (process.argv[1] === HERE && process.send) void serve(process.argv[2], process.argv[3]);
