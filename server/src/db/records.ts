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

/** A LIKE pattern in which `%`, `_` and the escape match only themselves (use with ESCAPE '\'). */
export function likeContains(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The label of a code in one of the organisation's dictionaries; undefined when it has no such code. */
export function dictLabel(db: Db, orgId: number, type: string, code: string): string | undefined {
  return value<string>(db, 'SELECT dict_label FROM dict_data WHERE org_id = ? AND dict_type = ? AND dict_value = ?', orgId, type, code);
}
