// The house's articles: the about-us list, one article, and what people send through the form
// an article may carry (`is_from` 1).
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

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

const displayDate = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10);

export function aboutList(db: Db): { id: number; title: string }[] {
  return sql(db).about.all() as { id: number; title: string }[];
}

export function articleRecord(db: Db, id: number) {
  const row = sql(db).byId.get(id) as ArticleRow | undefined;
  if (!row) return undefined;
  return { id: row.id, title: row.title, content: row.content, is_from: row.is_from, create_time: displayDate(row.created_at) };
}

export function carriesForm(db: Db, articleId: number): boolean {
  return (sql(db).byId.get(articleId) as ArticleRow | undefined)?.is_from === 1;
}

export function saveArticleForm(db: Db, articleId: number, userId: number | null, formJson: string, nowSec: number): void {
  sql(db).saveForm.run(articleId, userId, formJson, nowSec);
}
