// Order and group numbers: a letter for the kind, the day, nine random digits.
import { randomInt } from 'node:crypto';

export function orderNumber(prefix: string, nowSec: number): string {
  const d = new Date(nowSec * 1000);
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `${prefix}${stamp}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}
