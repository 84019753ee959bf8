// Security headers on every answer. The policy fits what the built app really loads: its own
// scripts and style sheets (no inline script), pictures from this server, `data:` and `blob:`
// (uploader previews) and https portraits, the icon font as `data:`, the API and the /wss socket
// on this origin. Inline style attributes stay allowed: Vant and the sanitised rich text set them.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    objectSrc: ["'none'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'"],
    styleSrcElem: ["'self'"],
    styleSrcAttr: ["'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    mediaSrc: ["'self'", 'blob:'],
    connectSrc: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  },
};

const PICTURE_PREFIXES = ['/uploads/', '/api/uploads/', '/static/'];

/** Pictures may be shown by pages on other origins (the app's native shells); nothing else may be
 * embedded from elsewhere. */
function isSharedPicture(url: string): boolean {
  return PICTURE_PREFIXES.some((p) => url.startsWith(p));
}

export const securityHeadersPlugin = fp(
  async (app: FastifyInstance) => {
    await app.register(helmet, {
      contentSecurityPolicy: CONTENT_SECURITY_POLICY,
      // Portraits may come from https sites that send no cross-origin headers of their own.
      crossOriginEmbedderPolicy: false,
      crossOriginOpenerPolicy: { policy: 'same-origin' },
      crossOriginResourcePolicy: { policy: 'same-origin' },
      referrerPolicy: { policy: 'no-referrer' },
      // The demo is served over plain http on loopback and local networks; this server does not
      // terminate TLS, so it announces no https-only policy.
      strictTransportSecurity: false,
    });
    app.addHook('onRequest', async (req, reply) => {
      if (isSharedPicture(req.url)) reply.header('cross-origin-resource-policy', 'cross-origin');
    });
  },
  { name: 'orvanta-security-headers', fastify: '5.x' },
);
