// Rich text the server hands out as a document: rebuilt from its tags with an allow-list, so
// nothing that runs script survives (no script or embedding elements, no event attributes, no
// javascript: or data: links, no style that loads anything). Every tag and attribute of the result
// is written by this module, with its values escaped, so a crafted input cannot re-open markup.

const words = (list: string) => new Set(list.split(' '));

const KEPT_TAGS = words(
  'a abbr b blockquote br caption center code col colgroup dd del div dl dt em figcaption figure font h1 h2 h3 h4 h5 h6 hr i img ins li mark ol p pre s section small span strong sub sup table tbody td tfoot th thead tr u ul',
);
const VOID_TAGS = words('br col hr img');
/** Elements dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = words(
  'script style iframe frame frameset object embed applet template noscript noembed noframes textarea title xmp plaintext svg math select head',
);
const KEPT_ATTRIBUTES = words('align alt class color colspan height href rowspan size src style title width');
const URL_ATTRIBUTES = words('href src');

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  colon: ':',
  tab: '\t',
  newline: '\n',
  lpar: '(',
  rpar: ')',
  sol: '/',
  bsol: '\\',
  num: '#',
  semi: ';',
  period: '.',
  comma: ',',
  excl: '!',
  equals: '=',
};

function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

const escapeText = (s: string) =>
  s
    .replace(/&(?!(#x[0-9a-f]+|#\d+|[a-z]+);)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
const escapeAttribute = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** http(s), mail and phone links, and addresses on this server; nothing with another scheme. */
function safeUrl(value: string, attribute: string): boolean {
  // Browsers ignore control characters and spaces inside a scheme ("java\tscript:").
  const compact = [...value].filter((c) => c > ' ' && c !== '\u007f').join('');
  if (compact.includes('\\')) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  return scheme === 'http' || scheme === 'https' || (attribute === 'href' && (scheme === 'mailto' || scheme === 'tel'));
}

/** Layout and colour only: no property that loads, binds or evaluates anything. */
function safeStyle(value: string): boolean {
  return !/url\s*\(|expression|javascript:|behavior|binding|@import|[\\<>]|\/\*|image-set|-moz-/i.test(value);
}

const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]*)))?/g;

function keptAttributes(source: string): string {
  let out = '';
  for (const m of source.matchAll(ATTRIBUTE)) {
    const name = m[1].toLowerCase();
    if (!KEPT_ATTRIBUTES.has(name)) continue;
    const value = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
    if (URL_ATTRIBUTES.has(name) && !safeUrl(value, name)) continue;
    if (name === 'style' && !safeStyle(value)) continue;
    out += ` ${name}="${escapeAttribute(value)}"`;
  }
  return out;
}

// A tag: its name, then anything up to the first ">" outside quotes.
const TAG = /^<(\/?)([a-z][a-z0-9-]*)((?:"[^"]*"|'[^']*'|[^'">])*)>/i;

export function sanitizeHtml(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += escapeText(html.slice(i));
      break;
    }
    out += escapeText(html.slice(i, lt));
    const rest = html.slice(lt);
    if (rest.startsWith('<!--')) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    if (rest.startsWith('<!') || rest.startsWith('<?')) {
      const end = html.indexOf('>', lt);
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    const tag = TAG.exec(rest);
    if (!tag) {
      out += '&lt;';
      i = lt + 1;
      continue;
    }
    const [whole, closing, rawName, attributes] = tag;
    const name = rawName.toLowerCase();
    i = lt + whole.length;
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (closing || /\/\s*$/.test(attributes)) continue;
      const end = new RegExp(`</${name}[\\s/>]`, 'i').exec(html.slice(i));
      i = end ? i + end.index + end[0].length : html.length;
      if (end && !end[0].endsWith('>')) {
        const close = html.indexOf('>', i - 1);
        i = close < 0 ? html.length : close + 1;
      }
      continue;
    }
    if (!KEPT_TAGS.has(name)) continue;
    if (closing) {
      if (!VOID_TAGS.has(name)) out += `</${name}>`;
    } else {
      out += `<${name}${keptAttributes(attributes)}>`;
    }
  }
  return out;
}
