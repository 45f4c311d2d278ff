import type { Db } from '../../db/database';
import { sql } from 'kysely';
import { Where, type Query, countOf, dictLabel, containsText, one, rowsOf, value, type ListQuery } from '../../db/records';
import { ApiError } from '../../http/envelope';
import type { PageSlice, ParamReader } from '../../http/params';
import { claimUploads } from '../../uploads/store';

// What the registers share: finding a record, searching a list by name, dictionary codes and pictures.

/** Enough for several hundred picture paths joined with ",". */
export const IMAGES_MAX_CHARS = 50_000;

/**
 * A name search matching at most this many records reads them by the index of the people
 * searched for and sorts them; more matches are found sooner by walking the list in its order.
 */
export const FEW_MATCHES = 2000;

/** The row found, or the refusal `missing` when there is none. */
export function found<Row>(row: Row | undefined, missing: string): Row {
  if (row === undefined) throw new ApiError(missing);
  return row;
}

/**
 * The stored row of `table` that the call's `id` names, within the caller's organisation; a missing
 * id, an unknown one and another organisation's are all answered `missing`.
 */
export async function storedRecord<Row>(db: Db, table: string, p: ParamReader<'id'>, orgId: number, label: string, missing: string): Promise<Row> {
  if (!p.raw('id')) throw new ApiError(missing);
  // Table names come from the routes, never from outside.
  return found(await one(db, sql<Row>`SELECT * FROM ${sql.raw(table)} WHERE id = ${p.id('id', { required: true, label })} AND org_id = ${orgId}`), missing);
}

/** The people a register's records are about, with the column of their names. */
const PEOPLE = { employees: 'emp_name', patients: 'name' } as const;

/**
 * The condition that a record's person, in `column`, is one of the organisation's people whose
 * name contains `name`.
 */
export function personNamed(column: string, among: keyof typeof PEOPLE, orgId: number, name: string): Query {
  // Column names come from the routes, never from outside.
  return sql`${sql.raw(column)} IN (SELECT id FROM ${sql.raw(among)} WHERE org_id = ${orgId} AND ${containsText(PEOPLE[among], name)})`;
}

/**
 * A register's list that can be searched by the name of the person each record is about. The
 * register keeps its running totals in `<table>_totals` and has the index `<table>_list` of its
 * order.
 */
export interface NameSearchedList {
  table: string;
  /** The table's alias in the columns, the join and the order. */
  alias?: string;
  columns: string;
  /** Tables joined for the columns only. */
  join?: string;
  order: string;
  /** The column of the record's person, among which people, and the index of that column. */
  person: { column: string; among: keyof typeof PEOPLE; index: string };
}

/**
 * A page of a register's list and the count of the whole list, of the records about people whose
 * name contains `name`: unsearched, counted from the register's running totals; searched, read by
 * whichever index finds the page sooner.
 */
export async function pageByName<Row, Record>(
  db: Db,
  orgId: number,
  list: NameSearchedList,
  name: string,
  at: PageSlice,
  toRecord: (row: Row) => Record,
): Promise<{ list: Record[]; count: number }> {
  // Table and column names come from the routes, never from outside.
  const column = (name: string) => (list.alias ? `${list.alias}.${name}` : name);
  const query: ListQuery = {
    from: list.alias ? `${list.table} ${list.alias}` : list.table,
    where: new Where(sql`${sql.raw(column('org_id'))} = ${orgId}`),
    columns: list.columns,
    join: list.join,
    order: list.order,
  };
  let count: number;
  if (name === '') {
    count = await value<number>(db, sql`SELECT total FROM ${sql.raw(list.table)}_totals WHERE org_id = ${orgId}`) ?? 0;
  } else {
    const { column: person, among, index } = list.person;
    query.where.and(personNamed(person, among, orgId, name));
    count = await countOf(db, query);
    query.index = count <= FEW_MATCHES ? index : `${list.table}_list`;
  }
  return { list: (await rowsOf<Row>(db, query, at)).map(toRecord), count };
}

/** A code that must be an entry of the organisation's dictionary of that type. */
export async function dictCode<Name extends string>(
  db: Db,
  orgId: number,
  type: string,
  p: ParamReader<Name>,
  name: NoInfer<Name>,
  message: string,
): Promise<string> {
  const code = p.filled(name, message, 50);
  if (await dictLabel(db, orgId, type, code) === undefined) throw new ApiError(`${message.replace(/^请选择/, '')}无效`);
  return code;
}

/** The picture paths a form sends, joined with ","; each stripped of blanks, empty ones dropped. */
function picturePaths<Name extends string>(p: ParamReader<Name>, name: NoInfer<Name>): string[] {
  return p
    .text(name, { label: '图片', max: IMAGES_MAX_CHARS })
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '');
}

/**
 * The picture paths of a record, each one this server handed out (marked as referenced);
 * joined with ",". Paths in `kept` (those the stored record already holds, checked when it was
 * stored) stay acceptable as they are. Call it inside the transaction that stores the record.
 */
export async function claimedPictures<Name extends string>(
  db: Db,
  p: ParamReader<Name>,
  name: NoInfer<Name>,
  now: number,
  required?: string,
  kept = '',
): Promise<string> {
  const held = new Set(kept.split(',').filter((path) => path !== ''));
  const paths = picturePaths(p, name);
  await claimUploads(
    db,
    paths.filter((path) => !held.has(path)),
    now,
  );
  if (required && paths.length === 0) throw new ApiError(required);
  return paths.join(',');
}
