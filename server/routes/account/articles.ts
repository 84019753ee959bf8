// Articles: the about-us list, one article, and the form an article may carry.
import type { FastifyInstance } from 'fastify';
import { aboutList, articleRecord, carriesForm, saveArticleForm } from '../../articles/articles';
import { nowSeconds } from '../../context';
import { ApiError, ok } from '../../http/envelope';
import { id, object } from '../../http/schemas';

/** Largest article form kept, as JSON text. */
export const MAX_FORM_BYTES = 4096;

const plainValue = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || (Array.isArray(v) && v.every((x) => typeof x === 'string'));

export async function articleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/article/get_about_list', async () => ok(aboutList(db)));

  app.get<{ Querystring: { id: number } }>('/article/get_one_article', { schema: { querystring: object({ id }, ['id']) } }, async (req) => {
    const article = articleRecord(db, req.query.id);
    if (!article) throw new ApiError(404, '文章不存在');
    return ok(article);
  });

  app.post<{ Body: { id: number; form: Record<string, unknown> } }>(
    '/article/submit_form',
    { schema: { body: object({ id, form: { type: 'object' } }, ['id', 'form']) } },
    async (req) => {
      if (!carriesForm(db, req.body.id)) throw new ApiError(404, '文章不存在');
      const { form } = req.body;
      if (!Object.values(form).every(plainValue)) throw new ApiError(400, '表单内容不正确');
      const json = JSON.stringify(form);
      if (Buffer.byteLength(json) > MAX_FORM_BYTES) throw new ApiError(400, '表单内容过长');
      saveArticleForm(db, req.body.id, req.user?.id ?? null, json, nowSeconds(app.ctx));
      return ok(null, '提交成功');
    },
  );
}
