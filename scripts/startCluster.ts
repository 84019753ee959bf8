// `npm run start:cluster`: the demo as several server processes on one machine, for trying out
// what runs behind a load balancer. ORVANTA_PROCESSES processes (default 3) listen on PORT,
// PORT + 1, … (default 8080), all on the same database file (ORVANTA_DB / ORVANTA_DATA_DIR) and
// the same event broker: ORVANTA_EVENTS_URL, or else a private redis-server started here on a
// free loopback port and stopped with the cluster. The first process fills an empty database
// before the others start. SIGINT or SIGTERM stops them all cleanly.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildAppIfStale } from '../server/build';
import { integerSetting, SettingError } from '../server/settingValues';
import { hasRedis, NO_REDIS, redisServer, type RedisServer } from '../server/service/localRedis';

const root = fileURLToPath(new URL('..', import.meta.url));

let count: number;
let basePort: number;
try {
  count = integerSetting(process.env, 'ORVANTA_PROCESSES', 3, 1, 32);
  basePort = integerSetting(process.env, 'PORT', 8080, 1, 65_535 - 32);
} catch (err) {
  if (!(err instanceof SettingError)) throw err;
  console.error(err.message);
  process.exit(1);
}

let redis: RedisServer | null = null;
let eventsUrl = process.env.ORVANTA_EVENTS_URL;
if (!eventsUrl) {
  if (!hasRedis) {
    console.error(`No ORVANTA_EVENTS_URL, and no broker to start here: ${NO_REDIS.replace('skipped: ', '')}`);
    process.exit(1);
  }
  redis = await redisServer();
  eventsUrl = redis.url;
}

if (!buildAppIfStale(root)) console.error('The app could not be built; the API runs, the app pages may be missing or old.');

const host = process.env.HOST ?? '127.0.0.1';
const children: ChildProcess[] = [];

async function ready(port: number, proc: ChildProcess): Promise<void> {
  for (;;) {
    if (proc.exitCode !== null) throw new Error(`the process on port ${port} exited with ${proc.exitCode}`);
    const answer = await fetch(`http://${host.includes(':') ? `[${host}]` : host}:${port}/readyz`).catch(() => null);
    if (answer?.ok) return;
    await new Promise((r) => setTimeout(r, 200));
  }
}

function startOne(port: number): ChildProcess {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(port), ORVANTA_EVENTS_URL: eventsUrl },
  });
  children.push(proc);
  return proc;
}

let stopping = false;
async function stop(code: number): Promise<never> {
  stopping = true;
  await Promise.all(
    children.map((c) =>
      c.exitCode !== null || c.signalCode !== null ? Promise.resolve() : new Promise((r) => (c.once('exit', r), c.kill('SIGTERM'))),
    ),
  );
  await redis?.stop();
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(0));

try {
  const first = startOne(basePort);
  await ready(basePort, first);
  const others = Array.from({ length: count - 1 }, (_, i) => [basePort + 1 + i, startOne(basePort + 1 + i)] as const);
  await Promise.all(others.map(([port, proc]) => ready(port, proc)));
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  await stop(1);
}
console.log(
  `Orvanta cluster: ${count} processes on ports ${basePort}–${basePort + count - 1}, events through ${redis ? 'a local Redis' : 'ORVANTA_EVENTS_URL'}.`,
);
// A process that ends on its own takes the cluster down: nothing would restart it.
for (const c of children) c.once('exit', () => void (stopping || stop(1)));
