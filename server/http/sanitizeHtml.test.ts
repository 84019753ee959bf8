/*
 * Runs the sanitiser over short pieces of HTML and compares the whole rebuilt string, so a lost
 * text or a changed quote fails as surely as a script that survives. One table covers what must
 * go; a last case covers formatting that must come through.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitizeHtml';

describe('server-side HTML sanitiser', () => {
  // The noscript row shows how dropping works: content is skipped up to the first closing noscript
  // tag, even one inside a quoted title. Scanning resumes there, so the img is rebuilt with its
  // src alone, and the leftover quote and bracket come out as text, the bracket escaped. Unknown
  // elements such as blink lose only their tags, while an iframe takes its content with it.
  it.each([
    ['a script element', '<p>a</p><script>alert(document.cookie)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['an upper-case, spaced script end', '<SCRIPT type="text/javascript">x()</SCRIPT >ok', 'ok'],
    ['an unclosed script', 'ok<script>steal()', 'ok'],
    ['an event attribute', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['an unquoted event attribute', '<p onclick=alert(1) class=x>t</p>', '<p class="x">t</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a scheme hidden by entities and tabs', '<a href="jav&#x09;ascript&colon;alert(1)">x</a>', '<a>x</a>'],
    ['a data: document link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['an iframe and its content', '<iframe src="https://evil.example"><p>inner</p></iframe>after', 'after'],
    ['an svg with script', '<svg><script>alert(1)</script><circle/></svg>ok', 'ok'],
    ['a style that loads a picture', '<p style="background:url(https://evil.example/t.gif)">x</p>', '<p>x</p>'],
    ['a comment hiding markup', '<!-- <script>alert(1)</script> -->ok', 'ok'],
    ['an attribute closing the tag early', '<p title="a>"><img src=x onerror=alert(1)>', '<p title="a&gt;"><img src="x">'],
    ['a noscript trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<img src="x">"&gt;'],
    ['a stray angle bracket', '1 < 2 and <3', '1 &lt; 2 and &lt;3'],
    ['an unknown element around text', '<blink><marquee>hi</marquee></blink>', 'hi'],
    ['a form with a button', '<form action="https://evil.example"><button>Go</button></form>', 'Go'],
  ])('removes %s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('keeps the formatting documents use', () => {
    // The sample differs from its expected form in one place: the self-closed br comes back
    // without its slash, because each tag is written anew. The entity in the text stays since
    // escapeText leaves well-formed entities alone; the one in the href is decoded, then escaped
    // again to the same spelling.
    const doc =
      '<h2 style="text-align:center">用户协议</h2><p style="color:#999">更新日期</p><p>欢迎 <strong>使用</strong>&nbsp;<em>本平台</em>' +
      '<br/><a href="https://example.com/a?b=1&amp;c=2">链接</a> <img src="/uploads/a.png" alt="图"></p><ul><li>一</li></ul>';
    expect(sanitizeHtml(doc)).toBe(
      '<h2 style="text-align:center">用户协议</h2><p style="color:#999">更新日期</p><p>欢迎 <strong>使用</strong>&nbsp;<em>本平台</em>' +
        '<br><a href="https://example.com/a?b=1&amp;c=2">链接</a> <img src="/uploads/a.png" alt="图"></p><ul><li>一</li></ul>',
    );
  });
});
