// The agreement documents.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { documentHtml } from '../../articles/documents';
import { ApiError } from '../../http/envelope';
import { failures } from '../../http/schemas';

export const documentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The document itself, not an envelope; an unknown type answers an envelope the page ignores.
  app.get(
    '/index/get_file',
    {
      schema: {
        querystring: Type.Object({ type: Type.Optional(Type.String()) }),
        // HTML text: a text that is not JSON leaves as it is.
        response: { 200: Type.String(), ...failures },
      },
    },
    async (req, reply) => {
      const type = Number(req.query.type);
      const html = Number.isInteger(type) ? documentHtml(app.ctx.db, type) : undefined;
      if (html === undefined) throw new ApiError(404, '协议不存在');
      return reply.type('text/html; charset=utf-8').send(html);
    },
  );
};
