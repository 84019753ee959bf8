// The account area's own paths: seller registration state, open-order counts, agreement
// documents, articles with their form, and reviews of the app.
import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ApiError, ok } from '../http/envelope';
import { sanitizeHtml } from '../http/sanitizeHtml';
import { id, object, text } from '../http/schemas';

/** A document may show its pictures and inline styles; it may not run, load or send anything else. */
export const DOCUMENT_POLICY = "sandbox; default-src 'none'; img-src 'self' https: data:; style-src 'unsafe-inline'";

/** Largest article form kept, as JSON text. */
export const MAX_FORM_BYTES = 4096;

interface ArticleRow {
  id: number;
  title: string;
  content: string;
  is_from: number;
  created_at: number;
}

const plainValue = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || (Array.isArray(v) && v.every((x) => typeof x === 'string'));

function displayTime(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10);
}

export async function accountRoutes(app: FastifyInstance, opts: { writesPerClient: number }): Promise<void> {
  const { db } = app.ctx;
  // Anyone may write these without signing in, so each client gets a budget.
  const perClient = { rateLimit: { max: opts.writesPerClient, timeWindow: 10 * 60 * 1000 } };

  // A guest has never applied: the user centre asks before anyone signs in.
  app.get('/shops/reg/check_reg', async (req) => {
    const state = req.user
      ? ((db.prepare('SELECT state FROM seller_applications WHERE user_id = ?').pluck().get(req.user.id) as number | undefined) ?? 0)
      : 0;
    return ok({ state });
  });

  // Counted exactly as the order list's tabs hold them.
  app.post('/order/user/order_date', { onRequest: userOnly }, async (req) => {
    const counts = db
      .prepare(
        `SELECT
           COALESCE(SUM(payment_state = 0 AND state = 0), 0) AS no_payment,
           COALESCE(SUM(payment_state = 1 AND shipment_state = 0), 0) AS no_shipment,
           COALESCE(SUM(payment_state = 1 AND shipment_state = 1), 0) AS shouhuo
         FROM orders WHERE user_id = ?`,
      )
      .get(signedIn(req).id);
    return ok(counts);
  });

  // The document itself, not an envelope; an unknown type answers an envelope the page ignores.
  // Opened on its own it would be a page on the app's origin, next to the session token: it is
  // sanitised here too and sandboxed, so nothing in it runs or reaches this origin.
  app.get<{ Querystring: { type?: string } }>(
    '/index/get_file',
    { schema: { querystring: object({ type: text(16) }) } },
    async (req, reply) => {
      const type = Number(req.query.type);
      const html = Number.isInteger(type)
        ? (db.prepare('SELECT html FROM documents WHERE type = ?').pluck().get(type) as string | undefined)
        : undefined;
      if (html === undefined) throw new ApiError(404, '协议不存在');
      return reply.type('text/html; charset=utf-8').header('content-security-policy', DOCUMENT_POLICY).send(sanitizeHtml(html));
    },
  );

  app.get('/article/get_about_list', async () => ok(db.prepare('SELECT id, title FROM articles WHERE about = 1 ORDER BY sort, id').all()));

  app.get<{ Querystring: { id: number } }>('/article/get_one_article', { schema: { querystring: object({ id }, ['id']) } }, async (req) => {
    const row = db.prepare('SELECT * FROM articles WHERE id = ?').get(req.query.id) as ArticleRow | undefined;
    if (!row) throw new ApiError(404, '文章不存在');
    return ok({ id: row.id, title: row.title, content: row.content, is_from: row.is_from, create_time: displayTime(row.created_at) });
  });

  app.post<{ Body: { id: number; form: Record<string, unknown> } }>(
    '/article/submit_form',
    { config: perClient, schema: { body: object({ id, form: { type: 'object' } }, ['id', 'form']) } },
    async (req) => {
      const article = db.prepare('SELECT is_from FROM articles WHERE id = ?').get(req.body.id) as { is_from: number } | undefined;
      if (!article || article.is_from !== 1) throw new ApiError(404, '文章不存在');
      const { form } = req.body;
      if (!Object.values(form).every(plainValue)) throw new ApiError(400, '表单内容不正确');
      const json = JSON.stringify(form);
      if (Buffer.byteLength(json) > MAX_FORM_BYTES) throw new ApiError(400, '表单内容过长');
      db.prepare('INSERT INTO article_forms (article_id, user_id, form, created_at) VALUES (?, ?, ?, ?)').run(
        req.body.id,
        req.user?.id ?? null,
        json,
        nowSeconds(app.ctx),
      );
      return ok(null, '提交成功');
    },
  );

  app.post<{ Body: { rate: number; content: string } }>(
    '/index/feedback',
    {
      config: perClient,
      schema: {
        body: object({ rate: { type: 'integer', minimum: 1, maximum: 5 }, content: text(500, 1) }, ['rate', 'content']),
      },
    },
    async (req) => {
      const content = req.body.content.trim();
      if (!content) throw new ApiError(400, '请填写评价内容');
      db.prepare('INSERT INTO feedback (user_id, rate, content, created_at) VALUES (?, ?, ?, ?)').run(
        req.user?.id ?? null,
        req.body.rate,
        content,
        nowSeconds(app.ctx),
      );
      return ok(null, '感谢您的评价');
    },
  );
}
