// Site switches kept in the settings table, so an operator (or a test) can change them.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

export const DEFAULT_WEBCF: Record<string, unknown> = {
  auction: 1,
  zhuanchang: '1',
  jianlou: '1',
  mianbao: '1',
  zhibo: '1',
  fx_status: 1,
  seller: 1,
  is_vip: 1,
  is_cart: 1,
  is_invoice: 1,
  maskbid: 0,
  site_name: 'Orvanta',
};

export const DEFAULT_SHOPS_CFG = [
  { key: 'is_citys', value: '0' },
  { key: 'is_same', value: '0' },
];

const sql = statements({
  read: 'SELECT value FROM settings WHERE key = ?',
  write: 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
});

/**
 * A missing row and a value that does not parse both give the fallback. Parsed JSON is cast to T
 * without a check, so a stored null comes back as null and not as the fallback.
 */
export function readSetting<T>(db: Db, key: string, fallback: T): T {
  const row = sql(db).read.get(key) as { value: string } | undefined;
  if (!row) return fallback;
  try {
    return JSON.parse(row.value) as T;
  } catch {
    return fallback;
  }
}

export function writeSetting(db: Db, key: string, value: unknown): void {
  sql(db).write.run(key, JSON.stringify(value));
}

/**
 * The merge is shallow and stored keys win: a stored {"maskbid":1} changes that switch alone. Each
 * call builds a new object, so a caller's change never reaches the defaults.
 */
export function webcf(db: Db): Record<string, unknown> {
  return { ...DEFAULT_WEBCF, ...readSetting<Record<string, unknown>>(db, 'webcf', {}) };
}
