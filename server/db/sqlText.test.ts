/*
 * Pins down how one SQL text is turned into what each engine takes. `postgresText` numbers the
 * parameters and reports their names, `postgresValues` puts the given values in that order, and
 * `sqliteText` strips row locks. The cases are pure string and array checks, with no database
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { postgresText, postgresValues, sqliteText } from './sqlText';

describe('one statement text for both engines', () => {
  it.each([
    ['? in order', 'SELECT * FROM t WHERE a = ? AND b > ?', 'SELECT * FROM t WHERE a = $1 AND b > $2', null],
    [
      'a name used twice keeps its number',
      'UPDATE t SET a = @a WHERE b = @b OR c = @a',
      'UPDATE t SET a = $1 WHERE b = $2 OR c = $1',
      ['a', 'b'],
    ],
    [
      'quoted text, quoted names and comments stay',
      `SELECT '?', 'it''s @x', "a?b" FROM t -- why?\nWHERE a = ?`,
      `SELECT '?', 'it''s @x', "a?b" FROM t -- why?\nWHERE a = $1`,
      null,
    ],
    ['a block comment stays', 'SELECT /* @a ? */ @b', 'SELECT /* @a ? */ $1', ['b']],
    [
      'the excluded row of an upsert stays',
      'INSERT INTO t (k) VALUES (@k) ON CONFLICT (k) DO UPDATE SET k = excluded.k',
      'INSERT INTO t (k) VALUES ($1) ON CONFLICT (k) DO UPDATE SET k = excluded.k',
      ['k'],
    ],
  ])('%s', (_n, sql, text, names) => {
    expect(postgresText(sql)).toEqual({ text, names });
  });

  it('refuses a statement that mixes ? and names', () => {
    expect(() => postgresText('SELECT ? AND @a')).toThrow(/both \? and named/);
  });

  it('orders named values by their numbers and takes the values SQLite takes', () => {
    // The order comes from the names, not from the object's keys, and the unused `extra` is
    // ignored.
    expect(postgresValues(['b', 'a'], [{ a: 1, b: 'two', extra: 3 }])).toEqual(['two', 1]);
    expect(postgresValues(null, [0, null, 'x'])).toEqual([0, null, 'x']);
    expect(() => postgresValues(null, [true])).toThrow(/not boolean/);
    // An absent key gets its own message, because presence is checked before the value's type.
    expect(() => postgresValues(['a'], [{}])).toThrow('missing named parameter @a');
    expect(() => postgresValues(['a'], [1, 2])).toThrow(/one object/);
    expect(() => postgresValues(null, [undefined])).toThrow(/not undefined/);
  });

  // The whitespace before the clause goes with it, so what follows keeps a single space, as in
  // `b.a LIMIT 1`. `for_update` survives because the pattern needs whitespace after FOR.
  it.each([
    ['FOR UPDATE', 'SELECT * FROM lots WHERE id = ? FOR UPDATE', 'SELECT * FROM lots WHERE id = ?'],
    [
      'FOR UPDATE OF, then more',
      'SELECT * FROM a JOIN b ON a.id = b.a FOR UPDATE OF a, b SKIP LOCKED LIMIT 1',
      'SELECT * FROM a JOIN b ON a.id = b.a LIMIT 1',
    ],
    ['FOR NO KEY UPDATE NOWAIT', 'SELECT 1 FROM t for no key update nowait', 'SELECT 1 FROM t'],
    ['FOR SHARE', 'SELECT 1 FROM t FOR SHARE', 'SELECT 1 FROM t'],
    ['the words inside text stay', "SELECT 'x FOR UPDATE' FROM t", "SELECT 'x FOR UPDATE' FROM t"],
    ['a column named like the words stays', 'SELECT for_update FROM t', 'SELECT for_update FROM t'],
  ])('SQLite loses the row-lock clause: %s', (_n, sql, text) => {
    expect(sqliteText(sql)).toBe(text);
  });
});
