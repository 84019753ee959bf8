// The house's articles: the about-us list, one article, and what people send through the form
// an article may carry (`is_from` 1).
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { sanitizeHtml } from '../http/sanitizeHtml';

/**
 * Reads articles for display and stores the forms sent with them. The stored HTML passes through
 * the sanitizer on each read, before it leaves in an article record.
 */
interface ArticleRow {
  id: number;
  title: string;
  content: string;
  is_from: number;
  created_at: number;
}

const sql = statements({
  about: 'SELECT id, title FROM articles WHERE about = 1 ORDER BY sort, id',
  byId: 'SELECT * FROM articles WHERE id = ?',
  saveForm: 'INSERT INTO article_forms (article_id, user_id, form, created_at) VALUES (?, ?, ?, ?)',
});

export const AboutItem = Type.Object({ id: Type.Integer(), title: Type.String() });
export const Article = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  is_from: Type.Integer(),
  create_time: Type.String(),
});

/**
 * The day is counted in UTC: 1700000000 gives 2023-11-14, though at UTC+8 it is already the 15th.
 */
const displayDate = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10);

export function aboutList(db: Db): Static<typeof AboutItem>[] {
  return sql(db).about.all() as Static<typeof AboutItem>[];
}

export function articleRecord(db: Db, id: number): Static<typeof Article> | undefined {
  const row = sql(db).byId.get(id) as ArticleRow | undefined;
  if (!row) return undefined;
  return {
    id: row.id,
    title: row.title,
    content: sanitizeHtml(row.content),
    is_from: row.is_from,
    create_time: displayDate(row.created_at),
  };
}

/**
 * A missing article answers false, just like one without a form.
 */
export function carriesForm(db: Db, articleId: number): boolean {
  return (sql(db).byId.get(articleId) as ArticleRow | undefined)?.is_from === 1;
}

/**
 * Writes the form text as given and doesn't look at `is_from`; `carriesForm` answers that
 * question. A null `userId` stores the form without a user.
 */
export function saveArticleForm(db: Db, articleId: number, userId: number | null, formJson: string, nowSec: number): void {
  sql(db).saveForm.run(articleId, userId, formJson, nowSec);
}
