// Security headers, each on the answers it means something for. A document (an HTML page, or an
// XML file opened on its own) carries the content policy and the policies about windows, framing
// and referrers; an SVG picture, a document only when opened on its own, a sandbox policy of its
// own; a JSON answer a policy that lets it load nothing and be framed nowhere; scripts, style
// sheets, fonts and other pictures only `nosniff` and their cross-origin resource policy. Sending
// the whole set on every answer cost about 900 bytes a request, a large share of the first screen
// on a phone network.
//
// The policy fits what the built app really loads: its own scripts and style sheets (no inline
// script), pictures from this server, `data:` and `blob:` (uploader previews) and https portraits,
// the icon font as `data:` or from this server, the API and the /wss socket on this origin. Inline
// style attributes stay allowed: Vant and the sanitised rich text set them. An inline style sheet
// is allowed only by its hash, on the page that carries it.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

/** The page policy; `styleHashes` ('sha256-…') name the inline style sheets a page the server
 * builds carries (the first screens it draws), and no other. */
export const contentSecurityPolicy = (styleHashes: readonly string[] = []) => {
  const styles = ["'self'", ...styleHashes.map((h) => `'${h}'`)].join(' ');
  return [
    "default-src 'self'",
    "base-uri 'self'",
    "object-src 'none'",
    "script-src 'self'",
    "script-src-attr 'none'",
    `style-src ${styles}`,
    `style-src-elem ${styles}`,
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "connect-src 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join(';');
};
const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/** A picture that is a document when opened on its own (SVG) may draw itself and nothing more:
 * none of the page policies apply to a picture shown in a page, and this one is stricter still. */
const PICTURE_DOCUMENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** A JSON answer is data: opened on its own it loads nothing, and no page may frame it. */
const JSON_POLICY = "default-src 'none'; frame-ancestors 'none'";
const JSON_TYPE = /^\s*application\/(?:[\w.+-]+\+)?json\b/i;

/** What a document needs beyond every answer's headers. A route that sends a document under a
 * policy of its own (the sandboxed agreement documents) keeps that policy. */
const DOCUMENT_HEADERS: Record<string, string> = {
  'cross-origin-opener-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

/** Types a browser shows as a page of this origin, able to run script, when opened directly. */
const DOCUMENT_TYPE = /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\b/i;
const PAGE_TYPE = /^\s*(text\/html|application\/xhtml\+xml)\b/i;

const PICTURE_PREFIXES = ['/uploads/', '/api/uploads/', '/static/'];

/** Pictures may be shown by pages on other origins (the app's native shells); nothing else may be
 * embedded from elsewhere. */
function isSharedPicture(url: string): boolean {
  return PICTURE_PREFIXES.some((p) => url.startsWith(p));
}

const typeOf = (reply: FastifyReply) => String(reply.getHeader('content-type') ?? '');
const isDocument = (reply: FastifyReply) => DOCUMENT_TYPE.test(typeOf(reply));
const isPage = (reply: FastifyReply) => PAGE_TYPE.test(typeOf(reply));

export const securityHeadersPlugin = fp(
  async (app: FastifyInstance) => {
    // onSend: the answer's type is known only once the route (or the file server) has set it.
    // Errors thrown on the way pass through here too.
    app.addHook('onSend', async (req, reply, payload) => {
      const picture = isSharedPicture(req.url);
      reply.header('x-content-type-options', 'nosniff');
      reply.header('cross-origin-resource-policy', picture ? 'cross-origin' : 'same-origin');
      if (JSON_TYPE.test(typeOf(reply))) {
        if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', JSON_POLICY);
        return payload;
      }
      if (!isDocument(reply)) return payload;
      if (picture && !isPage(reply)) {
        reply.header('content-security-policy', PICTURE_DOCUMENT_POLICY);
        return payload;
      }
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
      reply.headers(DOCUMENT_HEADERS);
      return payload;
    });
  },
  { name: 'orvanta-security-headers', fastify: '5.x' },
);
