/*
 * Checks how a base address and a picture path are joined: one slash between them whether either
 * side has it or not, whole addresses and data: URLs returned untouched, and empty text for an
 * empty or non-text path.
 */
import { describe, expect, it } from 'vitest';
import { pictureUrl } from './pictureUrl';

describe('picture addresses', () => {
  it.each([
    ['https://shop.test/api/', '/uploads/a.png', 'https://shop.test/api/uploads/a.png'],
    ['https://shop.test/api/', 'uploads/a.png', 'https://shop.test/api/uploads/a.png'],
    ['https://shop.test/api', '/uploads/a.png', 'https://shop.test/api/uploads/a.png'],
    ['/api/', '/uploads/a.png', '/api/uploads/a.png'],
    ['https://shop.test/api/', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['https://shop.test/api/', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['https://shop.test/api/', '', ''],
    ['https://shop.test/api/', null, ''],
    ['https://shop.test/api/', 12, ''],
  ])('joins %s and %j as %s', (base, path, url) => {
    expect(pictureUrl(base, path)).toBe(url);
  });
});
