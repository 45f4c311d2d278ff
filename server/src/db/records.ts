import type { Db } from './database';

/** A value SQLite binds to a `?`. */
export type SqlValue = string | number | bigint | null;

/**
 * The queries of the routes, typed by the row shape the caller names. The shape is the
 * caller's word for what its SQL selects: keep the two side by side.
 */

/** The first row a query finds; undefined when it finds none. */
export function one<Row>(db: Db, sql: string, ...args: SqlValue[]): Row | undefined {
  return db.prepare<SqlValue[], Row>(sql).get(...args);
}

/** Every row a query finds. */
export function all<Row>(db: Db, sql: string, ...args: SqlValue[]): Row[] {
  return db.prepare<SqlValue[], Row>(sql).all(...args);
}

/** The first column of the first row; undefined when there is no row. */
export function value<T>(db: Db, sql: string, ...args: SqlValue[]): T | undefined {
  return db.prepare<SqlValue[], T>(sql).pluck().get(...args);
}

/** The first column of every row. */
export function column<T>(db: Db, sql: string, ...args: SqlValue[]): T[] {
  return db.prepare<SqlValue[], T>(sql).pluck().all(...args);
}

/** Whether a query finds any row. */
export function exists(db: Db, sql: string, ...args: SqlValue[]): boolean {
  return db.prepare<SqlValue[]>(sql).get(...args) !== undefined;
}

/** Conditions of a query with the values they bind, joined with AND. */
export class Where {
  private readonly terms: string[] = [];
  readonly args: SqlValue[] = [];

  constructor(term: string, ...args: SqlValue[]) {
    this.and(term, ...args);
  }

  and(term: string, ...args: SqlValue[]): this {
    this.terms.push(term);
    this.args.push(...args);
    return this;
  }

  get sql(): string {
    return this.terms.join(' AND ');
  }
}

/** A paged list: what it counts and what a page of it reads. */
export interface ListQuery {
  /** The table (with its alias) the conditions read. */
  from: string;
  where: Where;
  /** The columns of a row. */
  columns: string;
  /** Values bound by `columns`, before those of the conditions. */
  columnArgs?: SqlValue[];
  /** Tables joined for the columns only: the count does without them. */
  join?: string;
  /** Index the page is read by, when the planner's own choice is the slower one. */
  index?: string;
  order: string;
}

/** How many rows the list holds. */
export function countOf(db: Db, q: Pick<ListQuery, 'from' | 'where'>): number {
  return value<number>(db, `SELECT COUNT(*) FROM ${q.from} WHERE ${q.where.sql}`, ...q.where.args) ?? 0;
}

/** One page of the list's rows, in its order. */
export function rowsOf<Row>(db: Db, q: ListQuery, at: { limit: number; offset: number }): Row[] {
  const from = q.index ? `${q.from} INDEXED BY ${q.index}` : q.from;
  return all<Row>(
    db,
    `SELECT ${q.columns} FROM ${from} ${q.join ?? ''} WHERE ${q.where.sql} ORDER BY ${q.order} LIMIT ? OFFSET ?`,
    ...(q.columnArgs ?? []),
    ...q.where.args,
    at.limit,
    at.offset,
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

/** A condition with the values it binds. */
export interface Term {
  sql: string;
  args: SqlValue[];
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
  ahead: Term,
  at: { limit: number; offset: number },
  toRecord: (row: Row) => Record,
  count = countOf(db, q),
): { list: Record[]; count: number } {
  const within = (term: string): ListQuery => ({ ...q, where: new Where(q.where.sql, ...q.where.args).and(term, ...ahead.args) });
  const first = rowsOf<Row>(db, within(ahead.sql), at);
  let rest: Row[] = [];
  if (first.length < at.limit) {
    const aheadCount = first.length > 0 ? at.offset + first.length : countOf(db, within(ahead.sql));
    rest = rowsOf<Row>(db, within(`NOT ${ahead.sql}`), { limit: at.limit - first.length, offset: Math.max(0, at.offset - aheadCount) });
  }
  return { list: [...first, ...rest].map(toRecord), count };
}

/** A LIKE pattern in which `%`, `_` and the escape match only themselves (use with ESCAPE '\'). */
export function likeContains(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The label of a code in one of the organisation's dictionaries; undefined when it has no such code. */
export function dictLabel(db: Db, orgId: number, type: string, code: string): string | undefined {
  return value<string>(db, 'SELECT dict_label FROM dict_data WHERE org_id = ? AND dict_type = ? AND dict_value = ?', orgId, type, code);
}
