// Articles: the about-us list, one article, and the form an article may carry.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AboutItem, aboutList, Article, articleRecord, carriesForm, saveArticleForm } from '../../articles/articles';
import { nowSeconds } from '../../context';
import { ApiError, ok } from '../../http/envelope';
import { answers, ById, Id } from '../../http/schemas';

/** Largest article form kept, as JSON text. */
export const MAX_FORM_BYTES = 4096;

/**
 * Accepts a string, number, boolean or an array made up solely of strings. Null, nested objects
 * and an array such as `['a', 1]` are refused, while an empty array passes because `every` holds
 * for no elements.
 */
const plainValue = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || (Array.isArray(v) && v.every((x) => typeof x === 'string'));

export const articleRoutes: FastifyPluginAsyncTypebox<{ writesPerClient: number }> = async (app, opts) => {
  const { db } = app.ctx;

  app.get('/article/get_about_list', { schema: { response: answers(Type.Array(AboutItem)) } }, async () => ok(aboutList(db)));

  app.get('/article/get_one_article', { schema: { querystring: ById, response: answers(Article) } }, async (req) => {
    const article = articleRecord(db, req.query.id);
    if (!article) throw new ApiError(404, '文章不存在');
    return ok(article);
  });

  app.post(
    '/article/submit_form',
    {
      // Anyone may send one without signing in, so each client gets a budget.
      config: { rateLimit: { max: opts.writesPerClient, timeWindow: 10 * 60 * 1000 } },
      schema: {
        body: Type.Object({ id: Id, form: Type.Record(Type.String(), Type.Unknown()) }),
        response: answers(Type.Null()),
      },
    },
    async (req) => {
      if (!carriesForm(db, req.body.id)) throw new ApiError(404, '文章不存在');
      const { form } = req.body;
      // The body schema types the values as `Unknown`, so this is where their kinds are narrowed,
      // before anything is serialised. A form with no fields passes.
      if (!Object.values(form).every(plainValue)) throw new ApiError(400, '表单内容不正确');
      const json = JSON.stringify(form);
      // Counts UTF-8 bytes of the JSON text, not characters: a Chinese character takes three, so
      // 1,365 of them come to 4095 before quotes and keys. Exactly 4096 bytes is still kept.
      if (Buffer.byteLength(json) > MAX_FORM_BYTES) throw new ApiError(400, '表单内容过长');
      // A guest has no `req.user`, so the form is saved under a null user id.
      saveArticleForm(db, req.body.id, req.user?.id ?? null, json, nowSeconds(app.ctx));
      return ok(null, '提交成功');
    },
  );
};
