/*
 * Checks that reading a list in two parts, urgent tasks first, gives the same pages as one sort
 * over the whole list. A small in-memory table is filled once and only read afterwards. Each test
 * slices the fully sorted ids and compares the slice with the page, along with the count of the
 * whole list.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase, runScript } from './database';
import { sql } from 'kysely';
import { Where, column, pageAhead, run, type ListQuery } from './records';

// Ten tasks, three of them urgent, some sharing a day so that the id breaks the tie.
const db = openDatabase(':memory:');
await runScript(db, 'CREATE TABLE tasks (id INTEGER PRIMARY KEY, day TEXT NOT NULL, urgent INTEGER NOT NULL, done INTEGER NOT NULL)');
/**
 * Each row is id, day, urgent, done. The full order is 7, 5, 2 for the urgent ones, then 10, 9, 8,
 * 6, 4, 3, 1.
 */
const tasks = [
  [1, '01', 0, 0], [2, '02', 1, 0], [3, '02', 0, 1], [4, '03', 0, 0], [5, '03', 1, 0],
  [6, '04', 0, 0], [7, '05', 1, 1], [8, '05', 0, 0], [9, '06', 0, 0], [10, '06', 0, 1],
];
for (const [id, day, urgent, done] of tasks) await run(db, sql`INSERT INTO tasks (id, day, urgent, done) VALUES (${id}, ${day}, ${urgent}, ${done})`);
afterAll(() => closeDatabase(db));

/**
 * `pageAhead` also uses this negated, and the parentheses keep NOT over the whole condition. A
 * null `urgent` would match neither form and drop out of the list; the column forbids it.
 */
const URGENT = sql`(urgent = ${1})`;
const query = (where: Where): ListQuery => ({ from: 'tasks', where, columns: 'id', order: 'day DESC, id DESC' });
/** The list as one ordered read would give it. */
const expected = (where: Where): Promise<number[]> =>
  column<number>(db, sql`SELECT id FROM tasks WHERE ${where.sql} ORDER BY urgent DESC, day DESC, id DESC`);

describe('a page of a list with some rows ahead of the others', () => {
  it.each([
    ['the first page, within the rows ahead', 0, 2],
    ['a page across the end of the rows ahead', 2, 3],
    ['a page starting just after them', 3, 3],
    ['a page wholly past them', 5, 3],
    ['a short last page', 8, 3],
    ['a page past the end', 12, 3],
    ['the whole list in one page', 0, 20],
  ])('reads %s in the order of one sort', async (_label, offset, limit) => {
    const where = new Where(sql`id > ${0}`);
    // For offset 2 and limit 3 the urgent part gives only 2, so 2 + 1 = 3 rows are ahead; the rest
    // is read from offset 0 with limit 2, making 2, 10, 9.
    const page = await pageAhead(db, query(where), URGENT, { offset, limit }, (row: { id: number }) => row.id);
    expect(page).toEqual({ list: (await expected(where)).slice(offset, offset + limit), count: 10 });
  });

  it.each([
    ['none of the rows ahead are in the list', sql`done = ${1}`],
    ['only rows ahead are in the list', sql`urgent = ${1}`],
  ])('pages a list when %s', async (_label, term) => {
    const where = new Where(term);
    const all = await expected(where);
    // Steps by one with pages of two, so pages start at every position, and the last offset, equal
    // to the length, must give an empty page with the full count.
    for (let offset = 0; offset <= all.length; offset += 1) {
      const page = await pageAhead(db, query(where), URGENT, { offset, limit: 2 }, (row: { id: number }) => row.id);
      expect(page).toEqual({ list: all.slice(offset, offset + 2), count: all.length });
    }
  });
});
