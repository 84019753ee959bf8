/*
 * Checks that keywordParts splits a keyword at spaces and unspaced Chinese text into words,
 * keeping order, dropping repeats and giving no parts for blank input.
 */
import { describe, expect, it } from 'vitest';
import { KEYWORD_PARTS_MAX, keywordParts } from './keywordParts';

describe('keyword parts', () => {
  it.each([
    ['紫砂壶', ['紫砂', '壶']],
    ['  紫砂 ', ['紫砂']],
    ['紫砂 壶', ['紫砂', '壶']],
    ['建窑兔毫茶盏', ['建窑', '兔毫', '茶盏']],
    ['和田玉手镯', ['和田', '玉', '手镯']],
    ['red vase 青花瓷瓶', ['red', 'vase', '青花', '瓷瓶']],
    ['100%真品', ['100%', '真品']],
    ['朱泥_小壶', ['朱泥', '_', '小壶']],
    ['"青花"', ['"', '青花']],
    ["'; DROP TABLE goods; --", ["';", 'DROP', 'TABLE', 'goods;', '--']],
    ['青花 青花', ['青花']],
    ['', []],
    ['   ', []],
  ])('%j is %j', (keyword, parts) => {
    expect(keywordParts(keyword)).toEqual(parts);
  });

  it('keeps the first parts of a very long keyword', () => {
    // All forty words differ, so dropping repeats cannot be what shortens the list.
    const parts = keywordParts(Array.from({ length: 40 }, (_, i) => `w${i}`).join(' '));
    expect(parts).toHaveLength(KEYWORD_PARTS_MAX);
    expect(parts[0]).toBe('w0');
  });
});
