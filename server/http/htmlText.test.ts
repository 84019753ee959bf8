/*
 * Pins both ways a value enters a page the server builds. Text and attribute values are compared
 * with the exact escaped string; JSON for a script island is checked for the characters it must
 * not contain, then parsed again to show that the escaping changed only its spelling.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, jsonForScript } from './htmlText';

describe('escapeHtml', () => {
  // The row whose input is already an entity shows that nothing is taken as escaped: its ampersand
  // is escaped again. Null and undefined become empty text, not the words.
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['" onmouseover="x', '&quot; onmouseover=&quot;x'],
    ["it's & done", 'it&#39;s &amp; done'],
    ['&lt;', '&amp;lt;'],
    ['青花瓷瓶 ¥1,200', '青花瓷瓶 ¥1,200'],
    [12.5, '12.5'],
    [null, ''],
    [undefined, ''],
  ])('%j', (value, html) => {
    expect(escapeHtml(value)).toBe(html);
  });
});

describe('jsonForScript', () => {
  // JSON.stringify leaves U+2028 and U+2029 raw inside strings, so only the replacement after it
  // can remove them.
  const hostile = { name: '</script><script>alert(1)</script>', note: '<!-- a & b -->', lines: 'a\u2028b\u2029c' };

  it('leaves nothing that ends the island or opens a tag, and parses back to the same value', () => {
    const json = jsonForScript(hostile);
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(json)).toEqual(hostile);
  });

  it('writes plain values as JSON does', () => {
    expect(jsonForScript({ status: 200, data: [1, 'a'] })).toBe('{"status":200,"data":[1,"a"]}');
  });
});
