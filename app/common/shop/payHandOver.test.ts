/*
 * Writes a hand-over to an empty in-memory storage and reads it back, covering the change of unit
 * on the way: payTotal goes in as yuan and comes out as cents. A new storage per case keeps values
 * from leaking between cases.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../testing';
import { readPayHandOver, writePayHandOver } from './payHandOver';
import { appStorage } from '../frame/storageKeys';

describe('payment hand-over', () => {
  // The expected tuple is type, cents, id, code. Ids keep their type ('7' stays text, 41 a
  // number), while undefined, null or a record becomes empty text.
  it.each([
    ['a new checkout, amount as text', { payOrderType: 0, payTotal: '25.30', curOrderId: 41, curOrderCode: 'M1' }, [0, 2530, 41, 'M1']],
    [
      'an existing order, amount as number',
      { payOrderType: 1, payTotal: 0.1, curOrderId: '7', curOrderCode: 20250601 },
      [1, 10, '7', 20250601],
    ],
    ['an answer without id or number', { payOrderType: 1, payTotal: '9.99', curOrderId: undefined, curOrderCode: null }, [1, 999, '', '']],
    ['an id that is a record', { payOrderType: 0, payTotal: '1', curOrderId: { id: 3 }, curOrderCode: 'M2' }, [0, 100, '', 'M2']],
  ] as const)('reads back what was written for %s', (_what, written, [type, cents, id, code]) => {
    const storage = appStorage(new MemoryStorage());
    writePayHandOver(storage, written);
    expect(readPayHandOver(storage)).toEqual({ payOrderType: type, payTotal: cents, curOrderId: id, curOrderCode: code });
  });

  it('reads nothing stored as an amount of 0 and empty ids', () => {
    expect(readPayHandOver(appStorage(new MemoryStorage()))).toEqual({ payOrderType: 0, payTotal: 0, curOrderId: '', curOrderCode: '' });
  });
});
