// Start-up options of the server, with their defaults from the environment.
import { join, resolve } from 'node:path';
import { DEFAULT_TIMEOUTS, type TimeoutSettings } from './http/timeouts';
import { DEFAULT_EVENT_LIMITS, type EventLimits } from './events/limits';
import { DEFAULT_UNPAID_ORDER_SECONDS, DEFAULT_UNPAID_QUANTITY_MAX } from './orders/unpaid';

export interface BuildOptions {
  /** SQLite file, or ":memory:". Default: ORVANTA_DB, else <dataDir>/orvanta.db. */
  dbPath?: string;
  /** Folder for the database and uploads. Default: ORVANTA_DATA_DIR, else ./data. */
  dataDir?: string;
  /** Milliseconds since the epoch. Default: Date.now. */
  clock?: () => number;
  /** Demo mode: the SMS outbox endpoint answers (loopback only). Default: ORVANTA_DEMO=1. */
  demo?: boolean;
  /** Key that signs sandbox pre-pay records. Default: ORVANTA_PAY_SECRET; the development key only in demo mode. */
  payKey?: string;
  /** The origin clients reach this server at, for the addresses it hands out (the app package).
   * Default: ORVANTA_PUBLIC_ORIGIN, else http://127.0.0.1:<PORT>. Never taken from a request. */
  publicOrigin?: string;
  logger?: boolean | object;
  /** Fill an empty database with demo data made relative to the clock. Default: true. */
  seed?: boolean;
  /** Heartbeat of the event server. */
  pingIntervalMs?: number;
  /** How often ended lots are settled and unpaid orders past their window closed, in the background. */
  settleIntervalMs?: number;
  /** How long a mall order waits for its payment before it closes. Default: ORVANTA_UNPAID_ORDER_SECONDS, else 1800. */
  unpaidOrderSeconds?: number;
  /** How many units of one goods a buyer may hold in unpaid orders. Default: ORVANTA_UNPAID_QUANTITY_MAX, else 10. */
  unpaidQuantityMax?: number;
  /** Code requests one client may make per 10 minutes. */
  smsPerClient?: number;
  /** Code checks (sign-in attempts) one client may make per 10 minutes. Default: as many as code requests. */
  codeChecksPerClient?: number;
  /** Anonymous writes (feedback, article forms) one client may make per 10 minutes. */
  writesPerClient?: number;
  /** Picture uploads one client may make per 10 minutes. */
  uploadsPerClient?: number;
  /** Lot views one client may count per 10 minutes. */
  viewsPerClient?: number;
  /** The built app. Default: ./dist (served only when it holds index.html). */
  distDir?: string;
  /** How long a client may take to send headers, a whole request, or stay silent. */
  timeouts?: Partial<TimeoutSettings>;
  /** What one client may do on the event server. */
  eventLimits?: Partial<EventLimits>;
}

export const DEV_PAY_KEY = 'orvanta-sandbox-development-key';
export const MIN_PAY_KEY_LENGTH = 16;

/** A setting the server cannot start without; its message says which and why. */
export class SettingError extends Error {}

export interface ResolvedOptions {
  dbPath: string;
  dataDir: string;
  clock: () => number;
  demo: boolean;
  payKey: string;
  publicOrigin: string;
  logger: boolean | object;
  seed: boolean;
  pingIntervalMs: number;
  settleIntervalMs: number;
  unpaidOrderSeconds: number;
  unpaidQuantityMax: number;
  smsPerClient: number;
  codeChecksPerClient: number;
  writesPerClient: number;
  uploadsPerClient: number;
  viewsPerClient: number;
  distDir: string;
  timeouts: TimeoutSettings;
  eventLimits: EventLimits;
}

// Anyone who knows the development key can sign a payment as confirmed, so it only ever serves the demo.
function payKeyFor(demo: boolean, given: string | undefined): string {
  if (demo) return given || DEV_PAY_KEY;
  if (!given || given === DEV_PAY_KEY || given.length < MIN_PAY_KEY_LENGTH) {
    throw new SettingError(`ORVANTA_PAY_SECRET must be set to a key of at least ${MIN_PAY_KEY_LENGTH} characters outside demo mode`);
  }
  return given;
}

/** A whole number of at least 1 from code or the environment; anything else stops the start. */
function positiveSetting(name: string, given: number | undefined, env: string | undefined, fallback: number): number {
  if (given !== undefined) {
    if (!Number.isSafeInteger(given) || given < 1) throw new SettingError(`${name} must be a whole number of at least 1`);
    return given;
  }
  if (env === undefined || env === '') return fallback;
  if (!/^[1-9]\d{0,8}$/.test(env.trim())) throw new SettingError(`${name} must be a whole number of at least 1, not "${env}"`);
  return Number(env.trim());
}

/** `https://shop.example` from a setting that names an origin and nothing more. */
function originOf(given: string): string {
  const url = URL.canParse(given) ? new URL(given) : null;
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new SettingError(`ORVANTA_PUBLIC_ORIGIN must be an http or https origin such as https://shop.example, not "${given}"`);
  }
  return url.origin;
}

export function resolveOptions(opts: BuildOptions, env: NodeJS.ProcessEnv = process.env): ResolvedOptions {
  const dataDir = resolve(opts.dataDir ?? env.ORVANTA_DATA_DIR ?? 'data');
  const demo = opts.demo ?? env.ORVANTA_DEMO === '1';
  const smsPerClient = opts.smsPerClient ?? 30;
  return {
    dataDir,
    dbPath: opts.dbPath ?? env.ORVANTA_DB ?? join(dataDir, 'orvanta.db'),
    clock: opts.clock ?? Date.now,
    demo,
    payKey: payKeyFor(demo, opts.payKey ?? env.ORVANTA_PAY_SECRET),
    publicOrigin: originOf(opts.publicOrigin ?? (env.ORVANTA_PUBLIC_ORIGIN || `http://127.0.0.1:${env.PORT || 8080}`)),
    logger: opts.logger ?? false,
    seed: opts.seed ?? true,
    pingIntervalMs: opts.pingIntervalMs ?? 25_000,
    settleIntervalMs: opts.settleIntervalMs ?? 1_000,
    unpaidOrderSeconds: positiveSetting(
      'ORVANTA_UNPAID_ORDER_SECONDS',
      opts.unpaidOrderSeconds,
      env.ORVANTA_UNPAID_ORDER_SECONDS,
      DEFAULT_UNPAID_ORDER_SECONDS,
    ),
    unpaidQuantityMax: positiveSetting(
      'ORVANTA_UNPAID_QUANTITY_MAX',
      opts.unpaidQuantityMax,
      env.ORVANTA_UNPAID_QUANTITY_MAX,
      DEFAULT_UNPAID_QUANTITY_MAX,
    ),
    smsPerClient,
    codeChecksPerClient: opts.codeChecksPerClient ?? smsPerClient,
    writesPerClient: opts.writesPerClient ?? 20,
    uploadsPerClient: opts.uploadsPerClient ?? 60,
    viewsPerClient: opts.viewsPerClient ?? 120,
    distDir: resolve(opts.distDir ?? 'dist'),
    timeouts: { ...DEFAULT_TIMEOUTS, ...opts.timeouts },
    eventLimits: { ...DEFAULT_EVENT_LIMITS, ...opts.eventLimits },
  };
}
