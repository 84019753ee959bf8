// Start-up options of the server, with their defaults from the environment.
import { join, resolve } from 'node:path';

export interface BuildOptions {
  /** SQLite file, or ":memory:". Default: ORVANTA_DB, else <dataDir>/orvanta.db. */
  dbPath?: string;
  /** Folder for the database and uploads. Default: ORVANTA_DATA_DIR, else ./data. */
  dataDir?: string;
  /** Milliseconds since the epoch. Default: Date.now. */
  clock?: () => number;
  /** Demo mode: the SMS outbox endpoint answers (loopback only). Default: ORVANTA_DEMO=1. */
  demo?: boolean;
  /** Key that signs sandbox pre-pay records. Default: ORVANTA_PAY_SECRET, else a development key. */
  payKey?: string;
  logger?: boolean | object;
  /** Fill an empty database with demo data made relative to the clock. Default: true. */
  seed?: boolean;
  /** Heartbeat of the event server. */
  pingIntervalMs?: number;
  /** How often ended lots are settled in the background. */
  settleIntervalMs?: number;
  /** Code requests one client may make per 10 minutes. */
  smsPerClient?: number;
  /** The built app. Default: ./dist (served only when it holds index.html). */
  distDir?: string;
}

export const DEV_PAY_KEY = 'orvanta-sandbox-development-key';

export interface ResolvedOptions {
  dbPath: string;
  dataDir: string;
  clock: () => number;
  demo: boolean;
  payKey: string;
  logger: boolean | object;
  seed: boolean;
  pingIntervalMs: number;
  settleIntervalMs: number;
  smsPerClient: number;
  distDir: string;
}

export function resolveOptions(opts: BuildOptions, env: NodeJS.ProcessEnv = process.env): ResolvedOptions {
  const dataDir = resolve(opts.dataDir ?? env.ORVANTA_DATA_DIR ?? 'data');
  return {
    dataDir,
    dbPath: opts.dbPath ?? env.ORVANTA_DB ?? join(dataDir, 'orvanta.db'),
    clock: opts.clock ?? Date.now,
    demo: opts.demo ?? env.ORVANTA_DEMO === '1',
    payKey: opts.payKey ?? env.ORVANTA_PAY_SECRET ?? DEV_PAY_KEY,
    logger: opts.logger ?? false,
    seed: opts.seed ?? true,
    pingIntervalMs: opts.pingIntervalMs ?? 25_000,
    settleIntervalMs: opts.settleIntervalMs ?? 1_000,
    smsPerClient: opts.smsPerClient ?? 30,
    distDir: resolve(opts.distDir ?? 'dist'),
  };
}
