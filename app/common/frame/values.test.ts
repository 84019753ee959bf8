/*
 * Lists inputs parseRecord answers with null: broken JSON, non-record JSON, non-text.
 */
import { describe, expect, it } from 'vitest';
import { parseRecord } from './values';

describe('parseRecord', () => {
  it.each([['not json'], ['"text"'], ['[1]'], ['null'], [42]])('drops %j', (text) => {
    expect(parseRecord(text)).toBeNull();
  });
});
