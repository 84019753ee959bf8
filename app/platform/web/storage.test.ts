/*
 * Checks the web storage wrapper over an in-memory backing store: values come back with their
 * type, damaged entries read as empty text, and foreign keys are left alone. Tests hold on to the
 * backing object to plant raw entries or make writes fail.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage, STORAGE_PREFIX } from './storage';

/**
 * Copies the parts of browser storage that allow listing keys by index. `length` is a getter so
 * that it follows the map as entries come and go.
 */
function backing(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    key: (i: number) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

// Text such as "0012" must not turn into a number, and NaN needs care because plain JSON would
// write it as null.
describe('web storage', () => {
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['text that looks like a number', '0012'],
    ['text that looks like JSON', '{"a":1}'],
    ['number', 12.5],
    ['zero', 0],
    ['NaN', NaN],
    ['boolean true', true],
    ['boolean false', false],
    ['null', null],
    ['list', [1, 'a', { b: true }]],
    ['record', { data: { id: 7, sfm: 'X', vip: { status: 1 } } }],
  ])('reads a %s back with its type', (_label, value) => {
    const s = createWebStorage(backing());
    s.set('k', value);
    expect(s.get('k')).toStrictEqual(value);
  });

  it.each([
    ['missing key', undefined],
    ['not JSON', '{"t":"s","v":"cut sh'],
    ['JSON without a tag', '"plain"'],
    ['tag that does not fit its value', '{"t":"b","v":"yes"}'],
    ['unknown tag', '{"t":"x","v":1}'],
    ['a list tagged as a record', '{"t":"r","v":[1]}'],
    ['JSON null', 'null'],
  ])('reads a %s as empty text, never throwing', (_label, raw) => {
    // An undefined row plants nothing, while the others plant raw text under the prefixed key,
    // bypassing `set`.
    const b = backing(raw === undefined ? {} : { [`${STORAGE_PREFIX}k`]: raw });
    const s = createWebStorage(b);
    expect(s.get('k')).toBe('');
  });

  it('keeps its keys apart from other values of the browser and clears only its own', () => {
    const b = backing({ other: 'keep me' });
    const s = createWebStorage(b);
    s.set('token', 'T');
    s.set('xyfile', true);
    expect(s.keys().sort()).toEqual(['token', 'xyfile']);
    s.clear();
    expect(s.keys()).toEqual([]);
    expect(b.map.get('other')).toBe('keep me');
    // The foreign entry exists only under its unprefixed name, so looking it up through the
    // wrapper finds nothing.
    expect(s.get('other')).toBe('');
  });

  it('removing a key, or writing undefined, leaves it missing', () => {
    const s = createWebStorage(backing());
    s.set('a', 1);
    s.set('b', 2);
    s.remove('a');
    s.set('b', undefined);
    expect([s.get('a'), s.get('b'), s.keys()]).toEqual(['', '', []]);
  });

  it('a value that cannot be written leaves the stored one whole', () => {
    const s = createWebStorage(backing());
    s.set('cart', { shops: [1] });
    // Neither a circular record nor a function can be stored, and the refusal must come before the
    // old cart is touched.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => s.set('cart', circular)).toThrow();
    expect(() => s.set('cart', () => 1)).toThrow();
    expect(s.get('cart')).toEqual({ shops: [1] });
  });

  it('a full backing store refuses the write and keeps the old value', () => {
    const b = backing();
    const s = createWebStorage(b);
    s.set('cart', 'old');
    // Swapped in after the first write, so only the second one meets the full store.
    b.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(() => s.set('cart', 'new')).toThrow();
    expect(s.get('cart')).toBe('old');
  });
});
