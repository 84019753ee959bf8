// Start-up options of the server, with their defaults from the environment.
import { join, resolve } from 'node:path';
import { DEFAULT_TIMEOUTS, type TimeoutSettings } from './http/timeouts';
import { DEFAULT_EVENT_LIMITS, type EventLimits } from './events/limits';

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
  logger?: boolean | object;
  /** Fill an empty database with demo data made relative to the clock. Default: true. */
  seed?: boolean;
  /** Heartbeat of the event server. */
  pingIntervalMs?: number;
  /** How often ended lots are settled in the background. */
  settleIntervalMs?: number;
  /** Code requests one client may make per 10 minutes. */
  smsPerClient?: number;
  /** Code checks (sign-in attempts) one client may make per 10 minutes. Default: as many as code requests. */
  codeChecksPerClient?: number;
  /** Anonymous writes (feedback, article forms) one client may make per 10 minutes. */
  writesPerClient?: number;
  /** Picture uploads one client may make per 10 minutes. */
  uploadsPerClient?: number;
  /** The built app. Default: ./dist (served only when it holds index.html). */
  distDir?: string;
  /** How long a client may take to send headers, a whole request, or stay silent. */
  timeouts?: Partial<TimeoutSettings>;
  /** What one client may do on the event server. */
  eventLimits?: Partial<EventLimits>;
  /** Keys that sign push messages. Default: ORVANTA_VAPID_PUBLIC_KEY, ORVANTA_VAPID_PRIVATE_KEY and
   * ORVANTA_VAPID_SUBJECT; demo mode makes a pair when none is set. */
  vapid?: { publicKey?: string; privateKey?: string; subject?: string };
  /** Hosts of the push services a device may subscribe through. Default: ORVANTA_PUSH_HOSTS
   * (comma-separated), else the browsers' own push services. */
  pushHosts?: string[];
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
  logger: boolean | object;
  seed: boolean;
  pingIntervalMs: number;
  settleIntervalMs: number;
  smsPerClient: number;
  codeChecksPerClient: number;
  writesPerClient: number;
  uploadsPerClient: number;
  distDir: string;
  timeouts: TimeoutSettings;
  eventLimits: EventLimits;
  vapid: { publicKey?: string; privateKey?: string; subject: string };
  pushHosts: string[];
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
    logger: opts.logger ?? false,
    seed: opts.seed ?? true,
    pingIntervalMs: opts.pingIntervalMs ?? 25_000,
    settleIntervalMs: opts.settleIntervalMs ?? 1_000,
    smsPerClient,
    codeChecksPerClient: opts.codeChecksPerClient ?? smsPerClient,
    writesPerClient: opts.writesPerClient ?? 20,
    uploadsPerClient: opts.uploadsPerClient ?? 60,
    distDir: resolve(opts.distDir ?? 'dist'),
    timeouts: { ...DEFAULT_TIMEOUTS, ...opts.timeouts },
    eventLimits: { ...DEFAULT_EVENT_LIMITS, ...opts.eventLimits },
    vapid: {
      publicKey: opts.vapid?.publicKey ?? env.ORVANTA_VAPID_PUBLIC_KEY,
      privateKey: opts.vapid?.privateKey ?? env.ORVANTA_VAPID_PRIVATE_KEY,
      subject: opts.vapid?.subject ?? env.ORVANTA_VAPID_SUBJECT ?? DEFAULT_VAPID_SUBJECT,
    },
    pushHosts:
      opts.pushHosts ??
      (env.ORVANTA_PUSH_HOSTS
        ? env.ORVANTA_PUSH_HOSTS.split(',')
            .map((h) => h.trim())
            .filter(Boolean)
        : BROWSER_PUSH_HOSTS),
  };
}
