import { describe, expect, it } from 'vitest';
import { dropRemoteSources, extractFont, setFontDisplay } from './vantIconFont';

const font = Buffer.from('wOF2 font bytes');
const face = (src: string) =>
  `.van-icon{font:14px/1 vant-icon}@font-face{font-family:vant-icon;src:${src} format("woff2"),url(//cdn.example/x.woff) format("woff")}.van-icon-add:before{content:"\\e6a1"}`;

describe('icon font extraction', () => {
  it.each([
    ['bare', `url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')})`],
    ['quoted', `url("data:font/woff2;base64,${font.toString('base64')}")`],
  ])('moves a %s inlined woff2 font out and points the rule at the file', (_kind, src) => {
    const out = extractFont(face(src), () => 'fonts/vant-icon.woff2');
    expect(out.font).toEqual(font);
    expect(out.css).toBe(face('url(fonts/vant-icon.woff2)'));
  });

  it('leaves a stylesheet without an inlined font as it is', () => {
    const css = face('url(fonts/other.woff2)');
    expect(extractFont(css, () => 'unused')).toEqual({ css });
  });
});

describe('icon font display', () => {
  it.each([
    [
      'replaces the value Vant ships',
      '@font-face{font-family:vant-icon;font-display:auto;src:url(a.woff2)}',
      '@font-face{font-family:vant-icon;font-display:swap;src:url(a.woff2)}',
    ],
    [
      'adds one to a face without it',
      '@font-face { font-family: x; src: url(a.woff2) }',
      '@font-face {font-display:swap; font-family: x; src: url(a.woff2) }',
    ],
    [
      'leaves other rules alone',
      '.van-icon{font-display:auto}@font-face{font-display:block}',
      '.van-icon{font-display:auto}@font-face{font-display:swap}',
    ],
  ])('%s', (_case, css, out) => {
    expect(setFontDisplay(css, 'swap')).toBe(out);
  });
});

describe('icon font sources on other hosts', () => {
  it.each([
    [
      'drops the copies after the own file',
      '@font-face{font-family:vant-icon;src:url(a.woff2) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff"),url(https://cdn.example/f.ttf) format("truetype")}',
      '@font-face{font-family:vant-icon;src:url(a.woff2) format("woff2")}',
    ],
    [
      'keeps every source on the own host',
      '@font-face{src:url(a.woff2) format("woff2"), url("/fonts/a.woff") format("woff")}',
      '@font-face{src:url(a.woff2) format("woff2"), url("/fonts/a.woff") format("woff")}',
    ],
    [
      'leaves addresses outside font faces alone',
      '.x{background:url(a.png),url(//cdn.example/b.png)}@font-face{src:url(a.woff2),url(http://cdn.example/b.woff)}',
      '.x{background:url(a.png),url(//cdn.example/b.png)}@font-face{src:url(a.woff2)}',
    ],
  ])('%s', (_case, css, out) => {
    expect(dropRemoteSources(css)).toBe(out);
  });
});
