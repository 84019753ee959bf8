import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { statements } from './statements';

describe('module statements', () => {
  const sql = statements({ one: 'SELECT 1 AS n', missing: 'SELECT * FROM no_such_table' });

  it('prepares a statement once per database, on first use only', () => {
    const a = new Database(':memory:');
    const b = new Database(':memory:');
    expect(sql(a).one).toBe(sql(a).one);
    expect(sql(a).one).not.toBe(sql(b).one);
    expect(sql(a).one.get()).toEqual({ n: 1 });
    // Nothing is prepared before its first use: a broken statement fails only where it is used.
    expect(() => sql(b).missing).toThrow(/no such table/);
  });
});
