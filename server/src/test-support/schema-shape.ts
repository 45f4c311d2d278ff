import type pg from 'pg';
import type Database from 'better-sqlite3';

/**
 * The shape of a migrated schema in terms both databases share, so that a SQLite
 * schema and a PostgreSQL one can be compared as plain values.
 */

export interface ColumnShape {
  name: string;
  /** The SQLite kind; a PostgreSQL type is named by the kind it mirrors. */
  kind: string;
  /**
   * False for a primary key column, in either database.
   */
  nullable: boolean;
  /**
   * The default as SQL text, so a string keeps its quotes; null when there is none.
   */
  default: string | null;
  /** Numbered by the database when an insert leaves it out. */
  numbered: boolean;
}

export interface IndexShape {
  name: string;
  /** Key columns in order, `' DESC'` after a descending one. */
  columns: string[];
  unique: boolean;
  /**
   * Tells only that the index has a WHERE condition; the condition itself is not recorded.
   */
  partial: boolean;
}

export interface TableShape {
  columns: ColumnShape[];
  /**
   * In key order, which may differ from column order; empty for a table without a key.
   */
  primaryKey: string[];
  /** Column lists of the UNIQUE constraints, sorted. */
  unique: string[];
  /** `columns -> table(columns) ON DELETE action`, sorted. */
  foreignKeys: string[];
  /** The indexes created on their own (not those behind a key or a UNIQUE constraint), by name. */
  indexes: IndexShape[];
  /** `name: BEFORE|AFTER INSERT|UPDATE|DELETE`, sorted. */
  triggers: string[];
}

export type SchemaShape = Record<string, TableShape>;

/** SQLite's column kinds and the PostgreSQL types that mirror each. */
export const POSTGRES_KINDS: Record<string, string[]> = {
  INTEGER: ['integer', 'bigint'],
  TEXT: ['text'],
  REAL: ['double precision'],
  BLOB: ['bytea'],
};

/**
 * Both 'integer' and 'bigint' give INTEGER, so a difference in width does not show. An unlisted
 * type gives a sentence instead of throwing, and that sentence then turns up as the column's kind
 * in a comparison, naming the type.
 */
function sqliteKindOf(postgresType: string): string {
  const kind = Object.keys(POSTGRES_KINDS).find((k) => POSTGRES_KINDS[k].includes(postgresType));
  return kind ?? `no SQLite kind for ${postgresType}`;
}

/**
 * Compares by code unit, as a plain `sort()` does on strings, so the order does not depend on a
 * locale.
 */
const byName = (a: { name: string }, b: { name: string }) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/**
 * Columns pair up by position: `a, b -> t(x, y) ON DELETE CASCADE` means a refers to x and b to y.
 */
function foreignKey(columns: string[], table: string, references: string[], onDelete: string): string {
  return `${columns.join(', ')} -> ${table}(${references.join(', ')}) ON DELETE ${onDelete}`;
}

export function sqliteSchema(db: Database.Database): SchemaShape {
  const all = <T>(query: string, ...params: unknown[]) => db.prepare(query).all(...params) as T[];
  const tables = all<{ name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
  const triggers = all<{ name: string; tbl_name: string; sql: string }>("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'trigger'");
  const shape: SchemaShape = {};
  for (const { name: table, sql } of tables) {
    const info = all<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>('SELECT * FROM pragma_table_info(?)', table);
    // `pk` is the column's place in the key counted from 1, and 0 outside it. For columns a, b
    // with PRIMARY KEY (b, a), the values are 2 and 1, and the sort gives b, a.
    const keyColumns = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name);
    // One row comes back per column of a key, and the rows of a composite key share an `id`.
    // Ordering by `seq` keeps the column pairs in their declared order.
    const fkRows = all<{ id: number; table: string; from: string; to: string; on_delete: string }>('SELECT * FROM pragma_foreign_key_list(?) ORDER BY id, seq', table);
    const fkColumns = new Set(fkRows.map((f) => f.from));
    // A lone INTEGER PRIMARY KEY is the rowid, numbered on insert, unless it refers to another table's row.
    const rowidKey = keyColumns.length === 1 && !/WITHOUT ROWID\s*$/i.test(sql) ? keyColumns[0] : undefined;
    const indexList = all<{ name: string; unique: number; origin: string; partial: number }>('SELECT * FROM pragma_index_list(?)', table);
    // `index_xinfo` reports the descending flag, which `index_info` lacks, but it also lists the
    // auxiliary columns SQLite appends, such as the rowid; those have `key` 0 and are dropped.
    const keyOf = (index: string) =>
      all<{ name: string; desc: number; key: number }>('SELECT * FROM pragma_index_xinfo(?)', index)
        .filter((c) => c.key)
        .map((c) => c.name + (c.desc ? ' DESC' : ''));
    // The set reduces the rows to one id per constraint. Table and action are the same on all rows
    // of a constraint, so the first row supplies them.
    const foreignKeys = [...new Set(fkRows.map((f) => f.id))].map((id) => {
      const parts = fkRows.filter((f) => f.id === id);
      return foreignKey(parts.map((p) => p.from), parts[0].table, parts.map((p) => p.to), parts[0].on_delete);
    });
    // SQLite leaves `notnull` at 0 for a key column not declared NOT NULL, whereas PostgreSQL
    // forces it, hence the extra key test in `nullable`. Index origin 'u' is a UNIQUE constraint
    // and 'c' a CREATE INDEX; the primary key's own index is in neither list.
    shape[table] = {
      columns: info.map((c) => ({
        name: c.name,
        kind: c.type.toUpperCase(),
        nullable: !c.notnull && !keyColumns.includes(c.name),
        default: c.dflt_value,
        numbered: c.name === rowidKey && c.type.toUpperCase() === 'INTEGER' && !fkColumns.has(c.name),
      })),
      primaryKey: keyColumns,
      unique: indexList.filter((i) => i.origin === 'u').map((i) => keyOf(i.name).join(', ')).sort(),
      foreignKeys: foreignKeys.sort(),
      indexes: indexList
        .filter((i) => i.origin === 'c')
        .map((i) => ({ name: i.name, columns: keyOf(i.name), unique: i.unique === 1, partial: i.partial === 1 }))
        .sort(byName),
      triggers: triggers
        .filter((t) => t.tbl_name === table)
        .map((t) => `${t.name}: ${/\b(BEFORE|AFTER|INSTEAD OF)\s+(INSERT|UPDATE|DELETE)\b/i.exec(t.sql)?.slice(1).join(' ').toUpperCase()}`)
        .sort(),
    };
  }
  return shape;
}

/**
 * PostgreSQL's `confdeltype` codes, spelled out as SQLite's `on_delete` spells them.
 */
const ON_DELETE: Record<string, string> = { a: 'NO ACTION', r: 'RESTRICT', c: 'CASCADE', n: 'SET NULL', d: 'SET DEFAULT' };

export async function postgresSchema(client: pg.Client): Promise<SchemaShape> {
  const rows = async <T extends pg.QueryResultRow>(query: string) => (await client.query<T>(query)).rows;
  const columns = await rows<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null; is_identity: string }>(
    "SELECT * FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position",
  );
  // Turns an array of column numbers into names, keeping the array's order: {3,1} gives the third
  // column's name first. Both arguments become part of the SQL text, so they must be fixed
  // expressions.
  const keyColumns = (keys: string, relation: string) =>
    `ARRAY(SELECT a.attname FROM unnest(${keys}) WITH ORDINALITY k(n, i) JOIN pg_attribute a ON a.attrelid = ${relation} AND a.attnum = k.n ORDER BY k.i)::text[]`;
  // The LEFT JOIN keeps primary key and UNIQUE constraints, which refer to no table; an inner join
  // would drop them.
  const constraints = await rows<{ table: string; contype: string; columns: string[]; ref: string; ref_columns: string[]; confdeltype: string }>(`
    SELECT t.relname AS table, c.contype, ${keyColumns('c.conkey', 'c.conrelid')} AS columns,
      r.relname AS ref, ${keyColumns('c.confkey', 'c.confrelid')} AS ref_columns, c.confdeltype
    FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid LEFT JOIN pg_class r ON r.oid = c.confrelid
    WHERE t.relnamespace = 'public'::regnamespace AND c.contype IN ('p', 'u', 'f')`);
  // `indkey` is subscripted from 0 but `pg_get_indexdef` counts columns from 1, hence `k + 1`. The
  // lowest bit of `indoption` marks a descending column.
  const indexes = await rows<{ table: string; name: string; columns: string[]; unique: boolean; partial: boolean }>(`
    SELECT t.relname AS table, i.relname AS name, x.indisunique AS unique, x.indpred IS NOT NULL AS partial,
      ARRAY(SELECT pg_get_indexdef(x.indexrelid, k + 1, true) || CASE WHEN x.indoption[k] & 1 = 1 THEN ' DESC' ELSE '' END
            FROM generate_subscripts(x.indkey, 1) k ORDER BY k)::text[] AS columns
    FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
    WHERE t.relnamespace = 'public'::regnamespace
      AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid AND c.contype IN ('p', 'u'))`);
  // A trigger fired by several events has one row for each, and so gives several entries.
  const triggers = await rows<{ trigger_name: string; event_object_table: string; action_timing: string; event_manipulation: string }>(
    "SELECT * FROM information_schema.triggers WHERE trigger_schema = 'public'",
  );
  const shape: SchemaShape = {};
  for (const table of new Set(columns.map((c) => c.table_name))) {
    const own = constraints.filter((c) => c.table === table);
    const primaryKey = own.find((c) => c.contype === 'p')?.columns ?? [];
    // The index fields are picked one by one to leave out `table`, which the SQLite shape does not
    // have and which would make equal indexes differ.
    shape[table] = {
      columns: columns
        .filter((c) => c.table_name === table)
        .map((c) => ({
          name: c.column_name,
          kind: sqliteKindOf(c.data_type),
          nullable: c.is_nullable === 'YES',
          // '0', '''app''::text' ...: the value, without the cast PostgreSQL writes after it
          default: c.column_default?.replace(/::[a-z ]+$/, '') ?? null,
          numbered: c.is_identity === 'YES',
        })),
      primaryKey,
      unique: own.filter((c) => c.contype === 'u').map((c) => c.columns.join(', ')).sort(),
      foreignKeys: own
        .filter((c) => c.contype === 'f')
        .map((c) => foreignKey(c.columns, c.ref, c.ref_columns, ON_DELETE[c.confdeltype]))
        .sort(),
      indexes: indexes
        .filter((i) => i.table === table)
        .map(({ name, columns: cols, unique, partial }) => ({ name, columns: cols, unique, partial }))
        .sort(byName),
      triggers: triggers
        .filter((t) => t.event_object_table === table)
        .map((t) => `${t.trigger_name}: ${t.action_timing} ${t.event_manipulation}`)
        .sort(),
    };
  }
  return shape;
}
