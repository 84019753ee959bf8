// Rich text the server hands out as a document: parsed and written out again by `sanitize-html`
// with an allow-list, so nothing that runs script survives (no script or embedding elements, no
// event attributes, no javascript: or data: links, no style that loads anything).
import sanitize from 'sanitize-html';

const words = (list: string) => list.split(' ');

const KEPT_TAGS = words(
  'a abbr b blockquote br caption center code col colgroup dd del div dl dt em figcaption figure font h1 h2 h3 h4 h5 h6 hr i img ins li mark ol p pre s section small span strong sub sup table tbody td tfoot th thead tr u ul',
);
/** Elements dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = words(
  'script style iframe frame frameset object embed applet template noscript noembed noframes textarea title xmp plaintext svg math select head',
);
/** The only attributes kept, on any kept element: no `on*` handler is among them. */
const KEPT_ATTRIBUTES = words('align alt class color colspan height href rowspan size src style title width');

/** Layout and colour only: no property that loads, binds or evaluates anything. */
function safeStyle(value: string): boolean {
  return !/url\s*\(|expression|javascript:|behavior|binding|@import|[\\<>]|\/\*|image-set|-moz-/i.test(value);
}

const OPTIONS: sanitize.IOptions = {
  allowedTags: KEPT_TAGS,
  allowedAttributes: { '*': KEPT_ATTRIBUTES },
  // http(s), mail and phone links, and addresses on this server; pictures over http(s) only.
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  nonTextTags: DROPPED_WITH_CONTENT,
  // The library keeps any style it can parse; a style that could load something goes whole.
  transformTags: {
    '*': (tagName, attribs) => {
      if (attribs.style === undefined || safeStyle(attribs.style)) return { tagName, attribs };
      const { style: _dropped, ...kept } = attribs;
      return { tagName, attribs: kept };
    },
  },
  // No-break spaces stay written as the entity documents are typed with.
  textFilter: (text) => text.replace(/\u00a0/g, '&nbsp;'),
};

export function sanitizeHtml(html: string): string {
  // Void elements are written as HTML writes them (`<br>`, not `<br />`). Text and attribute
  // values leave the library with every ">" escaped, so " />" can only be the end of such a tag.
  return sanitize(html, OPTIONS).replace(/ \/>/g, '>');
}
