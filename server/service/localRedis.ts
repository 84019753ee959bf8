// A private Redis on this machine, for tests and `npm run start:cluster`: Debian's redis-server
// on a free loopback port, its files in a fresh temporary folder, nothing saved. Tests that need
// one skip when redis-server is not installed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './freePort';

export const REDIS_SERVER = process.env.REDIS_SERVER ?? 'redis-server';

/** Whether redis-server can be started on this machine. */
export const hasRedis = spawnSync(REDIS_SERVER, ['--version'], { stdio: 'ignore' }).status === 0;

/** The line a test prints when it skips for want of redis-server. */
export const NO_REDIS = `skipped: ${REDIS_SERVER} is not installed (Debian: apt-get install redis-server; .ci/run installs it)`;

export interface RedisServer {
  url: string;
  stop(): Promise<void>;
}

function started(proc: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`redis-server did not start: ${out}`)), 10_000);
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server exited with ${code}: ${out}`));
    });
  });
}

/** On `port`, or on a free one. */
export async function redisServer(port?: number): Promise<RedisServer> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-redis-'));
  for (let attempt = port === undefined ? 0 : 3; ; attempt++) {
    port ??= await freePort();
    const args = ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'];
    const proc = spawn(REDIS_SERVER, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      await started(proc);
    } catch (err) {
      proc.kill('SIGKILL');
      port = undefined;
      if (attempt < 3) continue; // the port was taken in between
      throw err;
    }
    return {
      url: `redis://127.0.0.1:${port}`,
      async stop() {
        if (proc.exitCode === null) {
          const exited = new Promise((r) => proc.once('exit', r));
          proc.kill('SIGTERM');
          await exited;
        }
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
}
