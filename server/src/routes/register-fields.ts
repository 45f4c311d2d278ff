import type { Db } from '../db/database';
import { countOf, dictLabel, likeContains, one, rowsOf, value, type ListQuery } from '../db/records';
import { ApiError } from '../http/envelope';
import type { PageSlice, ParamReader } from '../http/params';
import { claimUploads } from '../uploads/store';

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
export function storedRecord<Row>(db: Db, table: string, p: ParamReader<'id'>, orgId: number, label: string, missing: string): Row {
  if (!p.raw('id')) throw new ApiError(missing);
  // Table names come from the routes, never from outside.
  return found(one<Row>(db, `SELECT * FROM ${table} WHERE id = ? AND org_id = ?`, p.id('id', { required: true, label }), orgId), missing);
}

/** A search of a register's list by the name of the person each record is about. */
export interface NameSearch {
  /** What the name contains; '' lists every record. */
  text: string;
  /** The condition on the record's person; binds the organisation, then the name pattern. */
  person: string;
  /** The index of the people's column, read when few records match, and the index of the list's order. */
  indexes: { few: string; many: string };
}

/**
 * A page of a register's list and the count of the whole list: unsearched, counted from the
 * register's running totals (table `totals`); searched, read by whichever index finds the page sooner.
 */
export function pageByName<Row, Record>(
  db: Db,
  orgId: number,
  totals: string,
  q: ListQuery,
  search: NameSearch,
  at: PageSlice,
  toRecord: (row: Row) => Record,
): { list: Record[]; count: number } {
  let count: number;
  let query = q;
  if (search.text === '') {
    // Table names come from the routes, never from outside.
    count = value<number>(db, `SELECT total FROM ${totals} WHERE org_id = ?`, orgId) ?? 0;
  } else {
    q.where.and(search.person, orgId, likeContains(search.text));
    count = countOf(db, q);
    query = { ...q, index: count <= FEW_MATCHES ? search.indexes.few : search.indexes.many };
  }
  return { list: rowsOf<Row>(db, query, at).map(toRecord), count };
}

/** A code that must be an entry of the organisation's dictionary of that type. */
export function dictCode<Name extends string>(
  db: Db,
  orgId: number,
  type: string,
  p: ParamReader<Name>,
  name: NoInfer<Name>,
  message: string,
): string {
  const code = p.filled(name, message, 50);
  if (dictLabel(db, orgId, type, code) === undefined) throw new ApiError(`${message.replace(/^请选择/, '')}无效`);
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
export function claimedPictures<Name extends string>(
  db: Db,
  p: ParamReader<Name>,
  name: NoInfer<Name>,
  now: number,
  required?: string,
  kept = '',
): string {
  const held = new Set(kept.split(',').filter((path) => path !== ''));
  const paths = picturePaths(p, name);
  claimUploads(
    db,
    paths.filter((path) => !held.has(path)),
    now,
  );
  if (required && paths.length === 0) throw new ApiError(required);
  return paths.join(',');
}
