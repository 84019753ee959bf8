// The agreement documents.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { documentHtml } from '../../articles/documents';
import { ApiError } from '../../http/envelope';
import { strictNumber } from '../../http/numbers';
import { sanitizeHtml } from '../../http/sanitizeHtml';
import { failures, Text } from '../../http/schemas';

/** A document may show its pictures and inline styles; it may not run, load or send anything else. */
export const DOCUMENT_POLICY = "sandbox; default-src 'none'; img-src 'self' https: data:; style-src 'unsafe-inline'";

export const documentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The document itself, not an envelope; an unknown type answers an envelope the page ignores.
  // Opened on its own it would be a page on the app's origin, next to the session token: it is
  // sanitised here too and sandboxed, so nothing in it runs or reaches this origin.
  app.get(
    '/index/get_file',
    {
      schema: {
        querystring: Type.Object({ type: Type.Optional(Text(16)) }),
        // HTML text: a text that is not JSON leaves as it is.
        response: { 200: Type.String(), ...failures },
      },
    },
    async (req, reply) => {
      const type = strictNumber(req.query.type);
      const html = Number.isInteger(type) ? documentHtml(app.ctx.db, type) : undefined;
      if (html === undefined) throw new ApiError(404, '协议不存在');
      return reply.type('text/html; charset=utf-8').header('content-security-policy', DOCUMENT_POLICY).send(sanitizeHtml(html));
    },
  );
};
