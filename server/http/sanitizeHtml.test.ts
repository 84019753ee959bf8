/*
 * Feeds HTML fragments to sanitizeHtml and compares the whole string that comes back. One table
 * holds input that must change, with its expected output; a second holds markup that must come
 * back as it went in. Two further tests cover text escaping with the closing of open elements, and
 * a longer formatted document. Together they pin both the option lists and the exact way the
 * result is written, so a change to either shows up here.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitizeHtml';

describe('server-side HTML sanitiser', () => {
  // Rows are name, input, expected output. Two kinds of removal show up: an element listed for
  // dropping with its content leaves nothing (the iframe row keeps only "after"), while one merely
  // absent from the kept tags loses its tags but not its text (the form row keeps "Go"). A refused
  // address costs only its attribute, so a link stays as a bare <a>. A refused style goes whole:
  // "color:red;background-image:url(x)" loses the colour too.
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
    // The parser closes what the input leaves open.
    ['an attribute closing the tag early', '<p title="a>"><img src=x onerror=alert(1)>', '<p title="a&gt;"><img src="x"></p>'],
    // Whatever a browser would take for the noscript's content goes with it.
    ['a noscript trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', ''],
    ['a stray angle bracket', '1 < 2 and <3', '1 &lt; 2 and &lt;3'],
    ['an unknown element around text', '<blink><marquee>hi</marquee></blink>', 'hi'],
    ['a form with a button', '<form action="https://evil.example"><button>Go</button></form>', 'Go'],
    // Where a parser library could read markup otherwise than a browser does, or keep more than
    // the allow-list says.
    ['every inline handler, in any case', '<a href="/x" onmouseover="a()" ONCLICK="b()" onfocus=c() autofocus>t</a>', '<a href="/x">t</a>'],
    ['upper-case tags and attributes', '<IMG SRC=/a.png ONERROR=alert(1)>', '<img src="/a.png">'],
    ['a mixed-case scheme', '<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a scheme after a space', '<a href=" javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a scheme written with character references', '<a href="&#106;avascript&#58;alert(1)">x</a>', '<a>x</a>'],
    ['a scheme broken by a new line', '<a href="java\nscript:alert(1)">x</a>', '<a>x</a>'],
    ['another script scheme', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    [
      'mail and phone links, but no phone picture',
      '<a href="mailto:a@b.cn">m</a><a href="tel:400">t</a><img src="tel:1">',
      '<a href="mailto:a@b.cn">m</a><a href="tel:400">t</a><img>',
    ],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['a style with one loading property among others', '<p style="color:red;background-image:url(x)">x</p>', '<p>x</p>'],
    ['a style that evaluates', '<p style="width:expression(alert(1))">x</p>', '<p>x</p>'],
    ['a style with a comment', '<p style="color:red/**/">x</p>', '<p>x</p>'],
    [
      'attributes outside the list',
      '<img src="/a.png" srcset="javascript:alert(1) 1x"><a href="/x" target="_blank" rel="opener">x</a>',
      '<img src="/a.png"><a href="/x">x</a>',
    ],
    ['markup inside a textarea', '<textarea><img src=x onerror=alert(1)></textarea>ok', 'ok'],
    ['markup inside a title', '<title><img src=x onerror=alert(1)></title>ok', 'ok'],
    ['a style inside maths', '<math><mi><style><img src=x onerror=alert(1)></style></mi></math>ok', 'ok'],
    ['a template', '<template><img src=x onerror=alert(1)></template>ok', 'ok'],
    ['a CDATA section', '<![CDATA[<img src=x onerror=alert(1)>]]>ok', 'ok'],
    [
      'document-wide elements',
      '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example"><link rel=stylesheet href=x>ok',
      'ok',
    ],
    [
      'markup in an attribute value',
      '<p title="&quot;><script>alert(1)</script>">x</p>',
      '<p title="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">x</p>',
    ],
  ])('removes %s', (_name, input, expected) => {
    // Exact equality also fixes how the output is written: lower-case names, double-quoted values,
    // and no slash on void elements.
    expect(sanitizeHtml(input)).toBe(expected);
  });

  // Each row is both input and expected result, so it has to be typed in the form the sanitiser
  // writes, with "&amp;" in addresses and <img> without a slash.
  it.each([
    [
      'the sizes and styles of a goods description',
      '<p style="font-size:15px;line-height:1.8">x</p><p><img src="/d.png" width="750" height="470" style="width:750px"></p>',
    ],
    ['local and protocol-relative links', '<a href="/goods?id=1&amp;x=2">g</a><a href="//cdn.example/a">c</a>'],
  ])('keeps %s', (_name, html) => {
    // The img row depends on the last step of sanitizeHtml, which turns the " />" written by the
    // library back into ">".
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('writes text with its special characters escaped, and unclosed elements closed', () => {
    // Entities are decoded on parsing and escaped again on writing, so "&lt;c&gt;" stays text
    // instead of becoming a tag, and the bare "&" comes out as "&amp;".
    expect(sanitizeHtml('a &amp; b &lt;c&gt; & d')).toBe('a &amp; b &lt;c&gt; &amp; d');
    // The </div> closes the open b and then the open p, innermost first, which leaves "c" outside
    // the div.
    expect(sanitizeHtml('<div><p>a<b>b</div>c')).toBe('<div><p>a<b>b</b></p></div>c');
  });

  it('keeps the formatting documents use', () => {
    // The &nbsp; is here for the text filter: parsing turns it into a no-break space character,
    // and the filter writes the entity back.
    const doc =
      '<h2 style="text-align:center">用户协议</h2><p style="color:#999">更新日期</p><p>欢迎 <strong>使用</strong>&nbsp;<em>本平台</em>' +
      '<br/><a href="https://example.com/a?b=1&amp;c=2">链接</a> <img src="/uploads/a.png" alt="图"></p><ul><li>一</li></ul>';
    // Differs from the input in one place only: <br/> becomes <br>.
    expect(sanitizeHtml(doc)).toBe(
      '<h2 style="text-align:center">用户协议</h2><p style="color:#999">更新日期</p><p>欢迎 <strong>使用</strong>&nbsp;<em>本平台</em>' +
        '<br><a href="https://example.com/a?b=1&amp;c=2">链接</a> <img src="/uploads/a.png" alt="图"></p><ul><li>一</li></ul>',
    );
  });
});
