// Start-up options of the server, with their defaults from the environment.
import { join, resolve } from 'node:path';
import { DEFAULT_TIMEOUTS, type TimeoutSettings } from './http/timeouts';
import { DEFAULT_EVENT_LIMITS, type EventLimits } from './events/limits';
import { DEFAULT_UNPAID_ORDER_SECONDS, DEFAULT_UNPAID_QUANTITY_MAX } from './orders/unpaid';
import { choiceSetting, flagSetting, integerSetting, listSetting, secretSetting, SettingError, textSetting } from './settingValues';

export { SettingError } from './settingValues';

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
  /** Where `npm start` listens. Default: PORT, else 8080; HOST, else 127.0.0.1. */
  port?: number;
  host?: string;
  /** Level of the log `npm start` writes. Default: ORVANTA_LOG_LEVEL, else info. */
  logLevel?: LogLevel;
  /** Collect metrics and answer /metrics. Default: ORVANTA_METRICS, else on. */
  metrics?: boolean;
  /** Bearer token that opens /metrics from another machine. Default: ORVANTA_METRICS_TOKEN, else loopback only. */
  metricsToken?: string;
  /** How long a shutdown waits for requests in flight. Default: ORVANTA_SHUTDOWN_MS, else 10 s. */
  shutdownMs?: number;
  /** Keys that sign push messages. Default: ORVANTA_VAPID_PUBLIC_KEY, ORVANTA_VAPID_PRIVATE_KEY and
   * ORVANTA_VAPID_SUBJECT; demo mode makes a pair when none is set. */
  vapid?: { publicKey?: string; privateKey?: string; subject?: string };
  /** Hosts of the push services a device may subscribe through. Default: ORVANTA_PUSH_HOSTS
   * (comma-separated), else the browsers' own push services. */
  pushHosts?: string[];
  /** How long a periodic job's lease lasts unrenewed. Default: ORVANTA_LEASE_MS, else 10 s. */
  leaseMs?: number;
  /** The broker that carries events between processes. Default: ORVANTA_EVENTS_URL, else none. */
  eventsUrl?: string;
  /** Prefix of the broker's channels. Default: ORVANTA_EVENTS_CHANNEL, else `orvanta:lot:`. */
  eventsChannel?: string;
  /** A PostgreSQL database instead of the SQLite file. Default: ORVANTA_DATABASE_URL, else none. */
  databaseUrl?: string;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const MIN_METRICS_TOKEN_LENGTH = 16;

export const DEV_PAY_KEY = 'orvanta-sandbox-development-key';
export const MIN_PAY_KEY_LENGTH = 16;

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
  port: number;
  host: string;
  logLevel: LogLevel;
  metrics: boolean;
  metricsToken: string | undefined;
  shutdownMs: number;
  vapid: { publicKey?: string; privateKey?: string; subject: string };
  pushHosts: string[];
  leaseMs: number;
  eventsUrl: string | undefined;
  eventsChannel: string;
  databaseUrl: string | undefined;
}

/** The push services of Chromium, Firefox, Safari and Edge. */
export const BROWSER_PUSH_HOSTS = ['fcm.googleapis.com', 'push.services.mozilla.com', 'push.apple.com', 'notify.windows.com'];
const DEFAULT_VAPID_SUBJECT = 'mailto:push@orvanta.example';

// Anyone who knows the development key can sign a payment as confirmed, so it only ever serves the demo.
function payKeyFor(demo: boolean, given: string | undefined): string {
  if (demo) return given || DEV_PAY_KEY;
  if (!given || given === DEV_PAY_KEY || given.length < MIN_PAY_KEY_LENGTH) {
    throw new SettingError(`ORVANTA_PAY_SECRET must be set to a key of at least ${MIN_PAY_KEY_LENGTH} characters outside demo mode`);
  }
  return given;
}

/** `https://shop.example` from a setting that names an origin and nothing more. */
function originOf(given: string): string {
  const url = URL.canParse(given) ? new URL(given) : null;
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new SettingError(`ORVANTA_PUBLIC_ORIGIN must be an http or https origin such as https://shop.example, not "${given}"`);
  }
  return url.origin;
}

/** A Redis address (`redis://` or `rediss://`), or none when unset or empty. */
function brokerUrlOf(given: string | undefined): string | undefined {
  if (!given) return undefined;
  const url = URL.canParse(given) ? new URL(given) : null;
  if (!url || !/^rediss?:$/.test(url.protocol) || !url.hostname) {
    throw new SettingError('ORVANTA_EVENTS_URL must be a Redis address such as redis://broker:6379/0');
  }
  return given;
}

/** A PostgreSQL address (`postgres://` or `postgresql://`), or none when unset or empty. */
function databaseUrlOf(given: string | undefined): string | undefined {
  if (!given) return undefined;
  const url = URL.canParse(given) ? new URL(given) : null;
  if (!url || !/^postgres(ql)?:$/.test(url.protocol) || (!url.hostname && !url.searchParams.has('host'))) {
    throw new SettingError('ORVANTA_DATABASE_URL must be a PostgreSQL address such as postgres://orvanta@db:5432/orvanta');
  }
  return given;
}

/**
 * The data layer serves PostgreSQL, but the routes still run on the SQLite connection: a server
 * that kept its data in a local file while its operator meant a shared database would split it.
 */
export function refuseUnservedDatabase(o: Pick<ResolvedOptions, 'databaseUrl'>): void {
  if (o.databaseUrl) {
    throw new SettingError(
      'ORVANTA_DATABASE_URL is set, but this server does not run on PostgreSQL yet: unset it to keep the data in the SQLite file',
    );
  }
}

/** Where the data lives: all that the backup and restore commands need of the settings. */
export function dataPlace(
  opts: Pick<BuildOptions, 'dataDir' | 'dbPath'>,
  env: NodeJS.ProcessEnv = process.env,
): { dataDir: string; dbPath: string } {
  const dataDir = resolve(opts.dataDir ?? textSetting(env, 'ORVANTA_DATA_DIR', 'data'));
  return { dataDir, dbPath: opts.dbPath ?? textSetting(env, 'ORVANTA_DB', join(dataDir, 'orvanta.db')) };
}

export function resolveOptions(opts: BuildOptions, env: NodeJS.ProcessEnv = process.env): ResolvedOptions {
  const { dataDir, dbPath } = dataPlace(opts, env);
  const demo = opts.demo ?? flagSetting(env, 'ORVANTA_DEMO', false);
  const smsPerClient = opts.smsPerClient ?? 30;
  const port = opts.port ?? integerSetting(env, 'PORT', 8080, 0, 65_535);
  return {
    dataDir,
    dbPath,
    clock: opts.clock ?? Date.now,
    demo,
    payKey: payKeyFor(demo, opts.payKey ?? env.ORVANTA_PAY_SECRET),
    publicOrigin: originOf(opts.publicOrigin ?? textSetting(env, 'ORVANTA_PUBLIC_ORIGIN', `http://127.0.0.1:${port}`)),
    logger: opts.logger ?? false,
    seed: opts.seed ?? true,
    pingIntervalMs: opts.pingIntervalMs ?? 25_000,
    settleIntervalMs: opts.settleIntervalMs ?? 1_000,
    unpaidOrderSeconds:
      opts.unpaidOrderSeconds ?? integerSetting(env, 'ORVANTA_UNPAID_ORDER_SECONDS', DEFAULT_UNPAID_ORDER_SECONDS, 1, 30 * 86_400),
    unpaidQuantityMax: opts.unpaidQuantityMax ?? integerSetting(env, 'ORVANTA_UNPAID_QUANTITY_MAX', DEFAULT_UNPAID_QUANTITY_MAX, 1, 9999),
    smsPerClient,
    codeChecksPerClient: opts.codeChecksPerClient ?? smsPerClient,
    writesPerClient: opts.writesPerClient ?? 20,
    uploadsPerClient: opts.uploadsPerClient ?? 60,
    viewsPerClient: opts.viewsPerClient ?? 120,
    distDir: resolve(opts.distDir ?? 'dist'),
    timeouts: { ...DEFAULT_TIMEOUTS, ...opts.timeouts },
    eventLimits: { ...DEFAULT_EVENT_LIMITS, ...opts.eventLimits },
    port,
    host: opts.host ?? textSetting(env, 'HOST', '127.0.0.1'),
    logLevel: opts.logLevel ?? choiceSetting(env, 'ORVANTA_LOG_LEVEL', 'info', LOG_LEVELS),
    metrics: opts.metrics ?? flagSetting(env, 'ORVANTA_METRICS', true),
    metricsToken: opts.metricsToken ?? secretSetting(env, 'ORVANTA_METRICS_TOKEN', MIN_METRICS_TOKEN_LENGTH),
    shutdownMs: opts.shutdownMs ?? integerSetting(env, 'ORVANTA_SHUTDOWN_MS', 10_000, 0, 600_000),
    vapid: {
      publicKey: opts.vapid?.publicKey ?? secretSetting(env, 'ORVANTA_VAPID_PUBLIC_KEY', 1),
      privateKey: opts.vapid?.privateKey ?? secretSetting(env, 'ORVANTA_VAPID_PRIVATE_KEY', 1),
      subject: opts.vapid?.subject ?? textSetting(env, 'ORVANTA_VAPID_SUBJECT', DEFAULT_VAPID_SUBJECT),
    },
    pushHosts: opts.pushHosts ?? listSetting(env, 'ORVANTA_PUSH_HOSTS', BROWSER_PUSH_HOSTS),
    leaseMs: opts.leaseMs ?? integerSetting(env, 'ORVANTA_LEASE_MS', 10_000, 100, 3_600_000),
    eventsUrl: brokerUrlOf(opts.eventsUrl ?? env.ORVANTA_EVENTS_URL),
    eventsChannel: opts.eventsChannel ?? textSetting(env, 'ORVANTA_EVENTS_CHANNEL', 'orvanta:lot:'),
    databaseUrl: databaseUrlOf(opts.databaseUrl ?? env.ORVANTA_DATABASE_URL),
  };
}
