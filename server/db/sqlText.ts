// One SQL text for both engines. Statements are written as SQLite takes them, with `?` or
// `@name` parameters; PostgreSQL gets them numbered (`$1`, …) and SQLite loses the row-lock
// clauses (`FOR UPDATE`), which it has no use for: its write lock already serialises every
// writing transaction. Quoted text, quoted names and comments are left as written.

/** A statement as PostgreSQL takes it, and how to order its parameters. */
export interface PostgresText {
  text: string;
  /** The parameter names in `$n` order, or null when the statement uses `?`. */
  names: string[] | null;
}

type Piece = { code: boolean; text: string };

/** Splits SQL into code and what must not be rewritten: '…' text, "…" names and comments. */
function pieces(sql: string): Piece[] {
  const out: Piece[] = [];
  let code = '';
  let i = 0;
  const skipped = (end: number) => {
    if (code) out.push({ code: true, text: code });
    code = '';
    out.push({ code: false, text: sql.slice(i, end) });
    i = end;
  };
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      let j = i + 1;
      // A doubled quote stands for itself inside the quotes.
      while (j < sql.length && !(sql[j] === c && sql[j + 1] !== c)) j += sql[j] === c ? 2 : 1;
      skipped(Math.min(j + 1, sql.length));
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      skipped(end < 0 ? sql.length : end);
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      skipped(end < 0 ? sql.length : end + 2);
    } else {
      code += c;
      i++;
    }
  }
  if (code) out.push({ code: true, text: code });
  return out;
}

/** `?` and `@name` become `$1`, `$2`, …; one name keeps its one number wherever it appears. */
export function postgresText(sql: string): PostgresText {
  let positional = 0;
  const names: string[] = [];
  const text = pieces(sql)
    .map((p) =>
      p.code
        ? p.text.replace(/\?|@([A-Za-z_]\w*)/g, (_m, name?: string) => {
            if (name === undefined) return `$${++positional}`;
            const at = names.indexOf(name);
            return `$${at >= 0 ? at + 1 : names.push(name)}`;
          })
        : p.text,
    )
    .join('');
  if (positional > 0 && names.length > 0) throw new Error(`a statement uses both ? and named parameters: ${sql}`);
  return { text, names: names.length > 0 ? names : null };
}

/** The values in `$n` order: named parameters come as one object, `?` ones in order. */
export function postgresValues(names: string[] | null, params: readonly unknown[]): unknown[] {
  if (!names) return params.map(sqliteLike);
  const given = params[0];
  if (params.length !== 1 || typeof given !== 'object' || given === null) {
    throw new Error(`a statement with named parameters takes one object of them, not ${params.length} values`);
  }
  return names.map((name) => {
    if (!(name in given)) throw new Error(`missing named parameter @${name}`);
    return sqliteLike((given as Record<string, unknown>)[name]);
  });
}

// better-sqlite3 binds numbers, text, bigints, buffers and null, and refuses anything else (a
// boolean, undefined): so does this side, so that a statement that runs on one engine runs on both.
function sqliteLike(value: unknown): unknown {
  const bindable =
    value === null || typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint' || Buffer.isBuffer(value);
  if (!bindable) throw new TypeError(`a statement can only bind numbers, strings, bigints, buffers and null, not ${typeof value}`);
  return value;
}

const ROW_LOCK =
  /\s+FOR\s+(?:NO\s+KEY\s+UPDATE|UPDATE|KEY\s+SHARE|SHARE)(?:\s+OF\s+\w+(?:\s*,\s*\w+)*)?(?:\s+NOWAIT|\s+SKIP\s+LOCKED)?\b/gi;

/** The statement without its row-lock clauses, for SQLite. */
export function sqliteText(sql: string): string {
  return pieces(sql)
    .map((p) => (p.code ? p.text.replace(ROW_LOCK, '') : p.text))
    .join('');
}
