// What a schema means, read from either engine into one shape, so that two schemas can be
// compared: per table its columns (kind, nullability, default), primary key, unique keys, named
// indexes, references and how many checks it holds. Types compare by kind (SQLite's INTEGER is
// PostgreSQL's bigint); expressions compare as written, without casts, brackets or spaces.
import type { DataLayer } from '../db/dataLayer';

export interface ColumnMeaning {
  kind: 'integer' | 'text' | 'real';
  notNull: boolean;
  /**
   * The default's text as the engine gives it, less a trailing cast on the PostgreSQL side; null
   * when the column has none.
   */
  default: string | null;
}

export interface TableMeaning {
  columns: Record<string, ColumnMeaning>;
  /**
   * Column names in key order, which need not be their order in the table; empty without a key.
   */
  primaryKey: string[];
  /** Each unique key: its columns or expressions, and its condition if partial. */
  unique: string[];
  /** Other indexes by name: their columns and condition. */
  indexes: Record<string, string>;
  /** `columns -> table(columns)` */
  references: string[];
  checks: number;
}

export type SchemaMeaning = Record<string, TableMeaning>;

/**
 * Keys are lower case because `kindOf` lowers the type before the lookup. A type new to either
 * schema needs an entry here.
 */
const KINDS: Record<string, ColumnMeaning['kind']> = {
  integer: 'integer',
  bigint: 'integer',
  text: 'text',
  real: 'real',
  'double precision': 'real',
};

function kindOf(type: string): ColumnMeaning['kind'] {
  const kind = KINDS[type.toLowerCase()];
  // Passed on as undefined, two different unknown types would compare as equal, so an unknown type
  // stops the comparison.
  if (!kind) throw new Error(`a column of type ${type}, which the comparison does not know`);
  return kind;
}

/** An expression as both engines can be compared on. */
export function plainExpression(text: string): string {
  // The order counts: lower case first, since the later patterns match only small letters, and
  // casts before spaces, since `double precision` holds one. `IFNULL("Price", 0::bigint)` ends as
  // `coalesceprice,0`.
  return text
    .toLowerCase()
    .replace(/::[a-z]+( precision)?/g, '')
    .replace(/\bifnull\b/g, 'coalesce')
    .replace(/["()\s]/g, '');
}

/** `(a, b) WHERE x` → the index's keys and condition, read from its CREATE INDEX text. */
function indexParts(definition: string): string {
  const open = definition.indexOf('(');
  let depth = 0;
  let close = open;
  // Finds the bracket that closes the key list, not the first closing one, as a key may be an
  // expression. In `(coalesce(a, 0), b)` the depth goes 1, 2, 1, 0 and the loop stops with `close`
  // on the last bracket.
  for (; close < definition.length; close++) {
    if (definition[close] === '(') depth++;
    else if (definition[close] === ')' && --depth === 0) break;
  }
  // Searched only behind the key list; `[\s\S]` lets the condition run over several lines of the
  // CREATE INDEX text.
  const where = definition.slice(close + 1).match(/\bWHERE\b([\s\S]*)$/i);
  const keys = plainExpression(definition.slice(open + 1, close));
  return where ? `${keys} where ${plainExpression(where[1])}` : keys;
}

/**
 * Sorts a copy as text, so the order in which keys or references were declared makes no
 * difference.
 */
const sorted = <T>(list: T[]): T[] => [...list].sort();

export async function sqliteMeaning(db: DataLayer): Promise<SchemaMeaning> {
  const tables = await db.all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const schema: SchemaMeaning = {};
  for (const { name, sql } of tables) {
    const columns = await db.all<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      `SELECT * FROM pragma_table_info('${name}')`,
    );
    const indexList = await db.all<{ name: string; unique: number; origin: string }>(`SELECT * FROM pragma_index_list('${name}')`);
    const unique: string[] = [];
    const indexes: Record<string, string> = {};
    for (const index of indexList) {
      // The primary key is taken from the `pk` numbers of the columns below, so its index would
      // only repeat it as a unique key.
      if (index.origin === 'pk') continue;
      let parts: string;
      if (index.origin === 'u') {
        const keys = await db.all<{ name: string }>(`SELECT name FROM pragma_index_info('${index.name}') ORDER BY seqno`);
        parts = keys.map((k) => k.name).join(',');
      } else {
        parts = indexParts((await db.value<string>("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?", index.name))!);
      }
      // A unique key loses its name: a UNIQUE constraint and a unique index on the same columns
      // come out alike, whatever each engine calls them.
      if (index.unique) unique.push(parts);
      else indexes[index.name] = parts;
    }
    const keys = await db.all<{ id: number; table: string; from: string; to: string }>(
      `SELECT * FROM pragma_foreign_key_list('${name}') ORDER BY id, seq`,
    );
    const references = new Map<number, { from: string[]; table: string; to: string[] }>();
    for (const k of keys) {
      const ref = references.get(k.id) ?? { from: [], table: k.table, to: [] };
      ref.from.push(k.from);
      ref.to.push(k.to);
      references.set(k.id, ref);
    }
    // `pk` is a column's place in the key counted from 1, and 0 outside it: for PRIMARY KEY (b, a)
    // the sort gives b, then a. Checks are counted in the CREATE TABLE text.
    schema[name] = {
      columns: Object.fromEntries(
        columns.map((c) => [
          c.name,
          // A key column holds no null in PostgreSQL; SQLite lets an older quirk through that
          // nothing here uses.
          { kind: kindOf(c.type), notNull: c.notnull === 1 || c.pk > 0, default: c.dflt_value },
        ]),
      ),
      primaryKey: columns
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name),
      unique: sorted(unique),
      indexes,
      references: sorted([...references.values()].map((r) => `${r.from.join(',')} -> ${r.table}(${r.to.join(',')})`)),
      checks: sql.match(/\bCHECK\s*\(/gi)?.length ?? 0,
    };
  }
  return schema;
}

export async function postgresMeaning(db: DataLayer): Promise<SchemaMeaning> {
  const tables = await db.all<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY 1",
  );
  const schema: SchemaMeaning = {};
  for (const { name } of tables) {
    const columns = await db.all<{ name: string; type: string; nullable: string; dflt: string | null }>(
      `SELECT column_name AS name, data_type AS type, is_nullable AS nullable, column_default AS dflt
         FROM information_schema.columns WHERE table_schema = 'public' AND table_name = ? ORDER BY ordinal_position`,
      name,
    );
    const indexList = await db.all<{ name: string; definition: string; primary: boolean; unique: boolean; constraint: boolean }>(
      `SELECT c.relname AS name, pg_get_indexdef(i.indexrelid) AS definition, i.indisprimary AS primary, i.indisunique AS unique,
              EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid) AS constraint
         FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
        WHERE i.indrelid = ?::regclass`,
      name,
    );
    const primary = indexList.find((i) => i.primary);
    const unique: string[] = [];
    const indexes: Record<string, string> = {};
    for (const index of indexList) {
      if (index.primary) continue;
      // Cuts the text up to the access method, so that `indexParts` starts at the key list:
      // `CREATE INDEX i ON public.t USING btree (a) WHERE (c = 1)` gives `a where c=1`, the same
      // as SQLite's form without brackets.
      const parts = indexParts(index.definition.replace(/^.*? USING \w+ /, ''));
      if (index.unique) unique.push(parts);
      else indexes[index.name] = parts;
    }
    const constraints = await db.all<{ type: string; definition: string }>(
      'SELECT contype AS type, pg_get_constraintdef(oid) AS definition FROM pg_constraint WHERE conrelid = ?::regclass',
      name,
    );
    // The primary key is read from its index definition, which lists the columns in key order. A
    // default such as `'x'::text` loses its cast to match SQLite's `'x'`.
    schema[name] = {
      columns: Object.fromEntries(
        columns.map((c) => [
          c.name,
          {
            kind: kindOf(c.type),
            notNull: c.nullable === 'NO',
            default: c.dflt === null ? null : c.dflt.replace(/::[a-z]+( precision)?$/, ''),
          },
        ]),
      ),
      primaryKey: primary ? indexParts(primary.definition.replace(/^.*? USING \w+ /, '')).split(',') : [],
      unique: sorted(unique),
      indexes,
      references: sorted(
        constraints
          .filter((c) => c.type === 'f')
          .map((c) => {
            // Quotes go first so that `\w+` matches a quoted table name. Whatever follows the
            // target columns, such as ON DELETE CASCADE, is left out, as it is on the SQLite side.
            const [, from, table, to] = c.definition.replace(/"/g, '').match(/^FOREIGN KEY \((.*?)\) REFERENCES (\w+)\((.*?)\)/)!;
            return `${from.replace(/\s/g, '')} -> ${table}(${to.replace(/\s/g, '')})`;
          }),
      ),
      checks: constraints.filter((c) => c.type === 'c').length,
    };
  }
  return schema;
}
