// The agreement documents, kept as HTML (1 service agreement, 2 privacy policy, 3 auction agreement).
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

const sql = statements({ html: 'SELECT html FROM documents WHERE type = ?' });

export function documentHtml(db: Db, type: number): string | undefined {
  return sql(db).html.pluck().get(type) as string | undefined;
}
