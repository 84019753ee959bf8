// The newest app package the server offers, kept in the settings table so an operator (or the
// demo's test hook) can raise it. By default it is the app's own version: no update is offered.
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { readSetting, writeSetting } from '../site/settings';
import { VERSION } from '../../app/common/frame/config';

export const UPDATE_SETTING = 'app_update';
export const DEMO_STORE_URL = 'https://apps.apple.com/app/orvanta/id0000000000';
export const PACKAGE_PATH = 'pluginApi/update/orvanta.apk';

export interface AppUpdate {
  version: string;
  /** "1" when the update is required. */
  isNeed: '0' | '1';
  /** Store page for iOS. */
  storeUrl: string;
}

export const AppUpdate = Type.Object({ version: Type.String(), isNeed: Type.String(), storeUrl: Type.String() });
export const CheckAnswer = Type.Object({
  haveUpdate: Type.String(),
  isNeed: Type.String(),
  version: Type.String(),
  updateUrl: Type.String(),
});
export type CheckAnswer = Static<typeof CheckAnswer>;

export const DEFAULT_UPDATE: AppUpdate = { version: VERSION, isNeed: '0', storeUrl: DEMO_STORE_URL };

export const VERSION_PATTERN = '^\\d+(\\.\\d+){0,3}$';

export function currentUpdate(db: Db): AppUpdate {
  return { ...DEFAULT_UPDATE, ...readSetting<Partial<AppUpdate>>(db, UPDATE_SETTING, {}) };
}

export function setUpdate(db: Db, update: Partial<AppUpdate>): AppUpdate {
  const next = { ...currentUpdate(db), ...update };
  writeSetting(db, UPDATE_SETTING, next);
  return next;
}

/** Compares dotted versions part by part; null when either is not a version. */
export function compareVersions(a: string, b: string): number | null {
  const re = new RegExp(VERSION_PATTERN);
  if (!re.test(a) || !re.test(b)) return null;
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The answer to a check: an update only when the app's version is older than the offered one. */
export function checkAnswer(db: Db, source: string, version: string, packageUrl: string) {
  const offer = currentUpdate(db);
  const older = compareVersions(version, offer.version) === -1;
  if (!older) return { haveUpdate: '0', isNeed: '0', version: offer.version, updateUrl: '' };
  return {
    haveUpdate: '1',
    isNeed: offer.isNeed,
    version: offer.version,
    updateUrl: source === 'ios' ? offer.storeUrl : packageUrl,
  };
}

/** Bytes of the demo package: a recognisable header, then filler, so downloads show progress. */
export const PACKAGE_BYTES = 1536 * 1024;
export const PACKAGE_CHUNK = 96 * 1024;

export function packageChunk(index: number, version: string): Buffer {
  const chunk = Buffer.alloc(Math.min(PACKAGE_CHUNK, PACKAGE_BYTES - index * PACKAGE_CHUNK), 0x2e);
  if (index === 0) chunk.write(`ORVANTA DEMO PACKAGE ${version}\n`, 'utf8');
  return chunk;
}
