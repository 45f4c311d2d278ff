import { sql, type RawBuilder } from 'kysely';
import { kindOf, type Db } from './database';
import { executorOf } from './transaction';

/** A query or a part of one: SQL text with the values it binds, written as a `sql` template. */
export type Query<Row = unknown> = RawBuilder<Row>;

async function rowsFound<Row>(db: Db, query: Query<unknown>): Promise<Row[]> {
  return (await (query as Query<Row>).execute(await executorOf(db))).rows;
}

const firstColumn = <T>(row: object): T => Object.values(row)[0] as T;

/**
 * The queries of the server, typed by the row shape the caller names in its template
 * (`sql<Row>`...``): the shape is the caller's word for what its SQL selects, so keep the two side by side.
 */

/** The first row a query finds; undefined when it finds none. */
export async function one<Row>(db: Db, query: Query<Row>): Promise<Row | undefined> {
  return (await rowsFound<Row>(db, query))[0];
}

/** Every row a query finds. */
export function all<Row>(db: Db, query: Query<Row>): Promise<Row[]> {
  return rowsFound<Row>(db, query);
}

/** The first column of the first row; undefined when there is no row. */
export async function value<T>(db: Db, query: Query<unknown>): Promise<T | undefined> {
  const [row] = await rowsFound<object>(db, query);
  return row === undefined ? undefined : firstColumn<T>(row);
}

/** The first column of every row. */
export async function column<T>(db: Db, query: Query<unknown>): Promise<T[]> {
  return (await rowsFound<object>(db, query)).map((row) => firstColumn<T>(row));
}

/** Whether a query finds any row. */
export async function exists(db: Db, query: Query<unknown>): Promise<boolean> {
  return (await one(db, query)) !== undefined;
}

/** Runs a statement that writes: how many rows it changed. */
export async function run(db: Db, query: Query<unknown>): Promise<{ changes: number }> {
  const result = await query.execute(await executorOf(db));
  return { changes: Number(result.numAffectedRows ?? 0n) };
}

/** Runs an INSERT that ends in `RETURNING id`: the id of the row it inserted. */
export async function inserted(db: Db, query: Query<unknown>): Promise<number> {
  const id = await value<number>(db, query);
  if (id === undefined) throw new Error('the insert returned no id');
  return Number(id);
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
export async function countOf(db: Db, q: Pick<ListQuery, 'from' | 'where'>): Promise<number> {
  return (await value<number>(db, sql`SELECT COUNT(*) FROM ${sql.raw(q.from)} WHERE ${q.where.sql}`)) ?? 0;
}

/** One page of the list's rows, in its order. PostgreSQL's planner takes no index hint. */
export function rowsOf<Row>(db: Db, q: ListQuery, at: { limit: number; offset: number }): Promise<Row[]> {
  const from = sql.raw(q.index && kindOf(db) === 'sqlite' ? `${q.from} INDEXED BY ${q.index}` : q.from);
  const columns = typeof q.columns === 'string' ? sql.raw(q.columns) : q.columns;
  return all(
    db,
    sql<Row>`SELECT ${columns} FROM ${from} ${sql.raw(q.join ?? '')} WHERE ${q.where.sql} ORDER BY ${sql.raw(q.order)} LIMIT ${at.limit} OFFSET ${at.offset}`,
  );
}

/** One page of the list with the count of the whole list, its rows turned into records. */
export async function page<Row, Record>(
  db: Db,
  q: ListQuery,
  at: { limit: number; offset: number },
  toRecord: (row: Row) => Record,
): Promise<{ list: Record[]; count: number }> {
  const count = await countOf(db, q);
  return { list: (await rowsOf<Row>(db, q, at)).map(toRecord), count };
}

/**
 * One page of a list whose rows matching `ahead` come before all others, each part in the list's
 * order, with the count of the whole list (counted here unless given). The parts are read one
 * after the other rather than ordered by the condition, so that the list's index serves the order
 * of each; the rows ahead are counted only when the page lies wholly past them.
 */
export async function pageAhead<Row, Record>(
  db: Db,
  q: ListQuery,
  ahead: Query,
  at: { limit: number; offset: number },
  toRecord: (row: Row) => Record,
  count?: number,
): Promise<{ list: Record[]; count: number }> {
  const within = (term: Query): ListQuery => ({ ...q, where: new Where(q.where.sql).and(term) });
  const first = await rowsOf<Row>(db, within(ahead), at);
  let rest: Row[] = [];
  if (first.length < at.limit) {
    const aheadCount = first.length > 0 ? at.offset + first.length : await countOf(db, within(ahead));
    rest = await rowsOf<Row>(db, within(sql`NOT ${ahead}`), { limit: at.limit - first.length, offset: Math.max(0, at.offset - aheadCount) });
  }
  return { list: [...first, ...rest].map(toRecord), count: count ?? (await countOf(db, q)) };
}

/** A condition as a column of 1 or 0 (an unknown counts as 0): PostgreSQL would answer true or false. */
export function flag(condition: Query): Query {
  return sql`CASE WHEN ${condition} THEN 1 ELSE 0 END`;
}

/**
 * The condition that the text in `column` contains `text` as typed, case and all ('' is in every
 * text): one form for both databases, where LIKE folds case on SQLite only and instr() is SQLite's.
 * The column is the server's own text.
 */
export function containsText(column: string, text: string): Query {
  return text === '' ? sql`1 = 1` : sql`replace(${sql.raw(column)}, ${text}, '') <> ${sql.raw(column)}`;
}

/** The label of a code in one of the organisation's dictionaries; undefined when it has no such code. */
export function dictLabel(db: Db, orgId: number, type: string, code: string): Promise<string | undefined> {
  return value<string>(db, sql`SELECT dict_label FROM dict_data WHERE org_id = ${orgId} AND dict_type = ${type} AND dict_value = ${code}`);
}
