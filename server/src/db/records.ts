import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, sql, type RawBuilder } from 'kysely';
import type { Db } from './database';

/** A value SQLite binds to a parameter. */
export type SqlValue = string | number | bigint | null;

/** A query or a part of one: SQL text with the values it binds, written as a `sql` template. */
export type Query<Row = unknown> = RawBuilder<Row>;

/**
 * Compiles queries for SQLite without a connection of its own: the statements run on the
 * server's better-sqlite3 database, where they are prepared.
 */
const compiler = new Kysely<object>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

function statement<Row>(db: Db, query: Query<unknown>) {
  const { sql: text, parameters } = query.compile(compiler);
  return { prepared: db.prepare<SqlValue[], Row>(text), args: parameters as SqlValue[] };
}

/**
 * The queries of the server, typed by the row shape the caller names in its template
 * (`sql<Row>`...``): the shape is the caller's word for what its SQL selects, so keep the two side by side.
 */

/** The first row a query finds; undefined when it finds none. */
export function one<Row>(db: Db, query: Query<Row>): Row | undefined {
  const { prepared, args } = statement<Row>(db, query);
  return prepared.get(...args);
}

/** Every row a query finds. */
export function all<Row>(db: Db, query: Query<Row>): Row[] {
  const { prepared, args } = statement<Row>(db, query);
  return prepared.all(...args);
}

/** The first column of the first row; undefined when there is no row. */
export function value<T>(db: Db, query: Query<unknown>): T | undefined {
  const { prepared, args } = statement<T>(db, query);
  return prepared.pluck().get(...args);
}

/** The first column of every row. */
export function column<T>(db: Db, query: Query<unknown>): T[] {
  const { prepared, args } = statement<T>(db, query);
  return prepared.pluck().all(...args);
}

/** Whether a query finds any row. */
export function exists(db: Db, query: Query<unknown>): boolean {
  return one(db, query) !== undefined;
}

/** Runs a statement that writes: how many rows it changed, and the id of a row it inserted. */
export function run(db: Db, query: Query<unknown>): { changes: number; lastInsertRowid: number } {
  const { prepared, args } = statement(db, query);
  const result = prepared.run(...args);
  return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
}

/** Conditions of a query, joined with AND. */
export class Where {
  private readonly terms: Query[] = [];

  constructor(term: Query) {
    this.terms.push(term);
  }

  and(term: Query): this {
    this.terms.push(term);
    return this;
  }

  get sql(): Query {
    return sql`${sql.join(this.terms, sql` AND `)}`;
  }
}

/** A paged list: what it counts and what a page of it reads. Tables, columns and orders are the server's own text. */
export interface ListQuery {
  /** The table (with its alias) the conditions read. */
  from: string;
  where: Where;
  /** The columns of a row; a query where they bind values. */
  columns: string | Query;
  /** Tables joined for the columns only: the count does without them. */
  join?: string;
  /** Index the page is read by, when the planner's own choice is the slower one. */
  index?: string;
  order: string;
}

/** How many rows the list holds. */
export function countOf(db: Db, q: Pick<ListQuery, 'from' | 'where'>): number {
  return value<number>(db, sql`SELECT COUNT(*) FROM ${sql.raw(q.from)} WHERE ${q.where.sql}`) ?? 0;
}

/** One page of the list's rows, in its order. */
export function rowsOf<Row>(db: Db, q: ListQuery, at: { limit: number; offset: number }): Row[] {
  const from = sql.raw(q.index ? `${q.from} INDEXED BY ${q.index}` : q.from);
  const columns = typeof q.columns === 'string' ? sql.raw(q.columns) : q.columns;
  return all(
    db,
    sql<Row>`SELECT ${columns} FROM ${from} ${sql.raw(q.join ?? '')} WHERE ${q.where.sql} ORDER BY ${sql.raw(q.order)} LIMIT ${at.limit} OFFSET ${at.offset}`,
  );
}

/** One page of the list with the count of the whole list, its rows turned into records. */
export function page<Row, Record>(
  db: Db,
  q: ListQuery,
  at: { limit: number; offset: number },
  toRecord: (row: Row) => Record,
): { list: Record[]; count: number } {
  const count = countOf(db, q);
  return { list: rowsOf<Row>(db, q, at).map(toRecord), count };
}

/**
 * One page of a list whose rows matching `ahead` come before all others, each part in the list's
 * order, with the count of the whole list (counted here unless given). The parts are read one
 * after the other rather than ordered by the condition, so that the list's index serves the order
 * of each; the rows ahead are counted only when the page lies wholly past them.
 */
export function pageAhead<Row, Record>(
  db: Db,
  q: ListQuery,
  ahead: Query,
  at: { limit: number; offset: number },
  toRecord: (row: Row) => Record,
  count = countOf(db, q),
): { list: Record[]; count: number } {
  const within = (term: Query): ListQuery => ({ ...q, where: new Where(q.where.sql).and(term) });
  const first = rowsOf<Row>(db, within(ahead), at);
  let rest: Row[] = [];
  if (first.length < at.limit) {
    const aheadCount = first.length > 0 ? at.offset + first.length : countOf(db, within(ahead));
    rest = rowsOf<Row>(db, within(sql`NOT ${ahead}`), { limit: at.limit - first.length, offset: Math.max(0, at.offset - aheadCount) });
  }
  return { list: [...first, ...rest].map(toRecord), count };
}

/** A LIKE pattern in which `%`, `_` and the escape match only themselves (use with ESCAPE '\'). */
export function likeContains(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The label of a code in one of the organisation's dictionaries; undefined when it has no such code. */
export function dictLabel(db: Db, orgId: number, type: string, code: string): string | undefined {
  return value<string>(db, sql`SELECT dict_label FROM dict_data WHERE org_id = ${orgId} AND dict_type = ${type} AND dict_value = ${code}`);
}
