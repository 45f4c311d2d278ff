/*
 * Runs the demo seeding and the later fill-in against a fresh in-memory database for each test.
 * Most tests seed a whole home, remove or change some of it, then call fillDemo and compare the
 * tables with what was there before. The open database sits in one shared variable, which the
 * query helpers read, so a test must open it before using them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { closeDatabase, migrate, openDatabase, type Db } from '../db/database';
import { all, column, run } from '../db/records';
import { fillDemo, seedDemo } from './index';

/**
 * 10 March 2026, 9:30 local time, as months count from 0. Seeding and filling must get the same
 * moment, because seeded dates are relative to it and the row comparisons would otherwise fail.
 */
const TODAY = new Date(2026, 2, 10, 9, 30);
/**
 * seedDemo hashes the password once per staff account, so the default cost would be paid 16 times
 * in each seeded test.
 */
const CHEAP = { memoryKiB: 64, passes: 1 };

let db: Db;
afterEach(() => closeDatabase(db));

async function seededHome(): Promise<Db> {
  db = openDatabase(':memory:');
  await migrate(db);
  await seedDemo(db, { password: 'x', today: TODAY, cost: CHEAP });
  return db;
}

/** A table's rows without their ids, as a home would show them. */
const rowsOf = async (table: string, skip: string[] = ['id']) =>
  (await all(db, sql<Record<string, unknown>>`SELECT * FROM ${sql.raw(table)} ORDER BY id`)).map((row) =>
    Object.fromEntries(Object.entries(row).filter(([column]) => !skip.includes(column))),
  );

const dictionary = (type: string) => column<string>(db, sql`SELECT dict_label FROM dict_data WHERE dict_type = ${type} ORDER BY sort`);

describe('filling in a demo home seeded by an earlier version', () => {
  it('finds nothing to add to a home that has every area', async () => {
    await seededHome();
    // fillDemo offers the shared dictionaries again even when no area is missing, so the unchanged
    // table shows that existing entries are not doubled.
    const before = await rowsOf('dict_data');
    expect(await fillDemo(db, TODAY)).toEqual([]);
    expect(await rowsOf('dict_data')).toEqual(before);
  });

  // A home seeded before the area existed: none of its rows and none of its own dictionaries.
  it.each([
    ['event_complains', ['ec_complainant_type', 'ec_serious', 'ec_event_status', 'ec_complain_event_status']],
    ['event_repairs', ['ec_stoppage_type', 'repairs_status']],
    ['nurse_live_records', ['ec_nurse_live_record_type']],
    ['nurse_change_shifts', []],
  ])('adds the rows of %s and its dictionaries as a new home has them, once', async (table, dictionaries) => {
    await seededHome();
    // Taken before the deletion and without ids, since refilled rows need not get their old ids
    // back.
    const fresh = await rowsOf(table);
    const labels = await Promise.all(dictionaries.map(dictionary));
    await run(db, sql`DELETE FROM ${sql.raw(table)}`);
    for (const type of dictionaries) await run(db, sql`DELETE FROM dict_data WHERE dict_type = ${type}`);

    expect(await fillDemo(db, TODAY)).toEqual([table]);
    expect(await rowsOf(table)).toEqual(fresh);
    expect(await Promise.all(dictionaries.map(dictionary))).toEqual(labels);

    expect(await fillDemo(db, TODAY)).toEqual([]);
    expect(await rowsOf(table)).toHaveLength(fresh.length);
  });

  it('keeps a dictionary the home has changed', async () => {
    await seededHome();
    // The emptied table makes the area count as missing, so its dictionaries are offered again and
    // could overwrite the changed label.
    await run(db, sql`DELETE FROM event_repairs`);
    await run(db, sql`UPDATE dict_data SET dict_label = '水电' WHERE dict_type = 'ec_stoppage_type' AND dict_value = '1'`);
    await fillDemo(db, TODAY);
    expect((await dictionary('ec_stoppage_type'))[0]).toBe('水电');
    expect(await dictionary('ec_stoppage_type')).toHaveLength(6);
  });

  it('leaves a data folder without the demo home alone', async () => {
    db = openDatabase(':memory:');
    // With no demo organisation fillDemo returns before adding even the shared dictionaries, hence
    // the zero count.
    await migrate(db);
    expect(await fillDemo(db, TODAY)).toEqual([]);
    expect(await column(db, sql`SELECT COUNT(*) FROM dict_data`)).toEqual([0]);
  });
});
