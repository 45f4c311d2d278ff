/*
 * Checks that the SQLite and PostgreSQL migrations agree in schema, file names, text order and
 * kept totals. Setup opens one database of each kind, and the tests share them through module
 * variables. The first two tests compare one side with the other; the last two run the same SQL on
 * each side in turn and expect the same rows.
 */
import pg from 'pg';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { closeDatabase, migrate, openDatabase, sqliteHandleOf, type Db } from './database';
import { freshDatabase, postgresMigrations, type TestDatabase } from '../test-support/postgres';
import { postgresSchema, sqliteSchema } from '../test-support/schema-shape';

const sqliteMigrations = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations', 'sqlite');
/**
 * Sorted because the pairing test takes the first name as the baseline; three-digit prefixes of
 * one width make text order number order.
 */
const migrationFiles = (dir: string) => readdirSync(dir).filter((f) => f.endsWith('.sql')).sort();

let sqliteDb: Db;
let sqlite: Database.Database;
let database: TestDatabase;
let postgres: pg.Client;

beforeAll(async () => {
  sqliteDb = openDatabase(':memory:');
  await migrate(sqliteDb);
  sqlite = sqliteHandleOf(sqliteDb);
  database = await freshDatabase();
  postgres = new pg.Client(database.url);
  await postgres.connect();
});

afterAll(async () => {
  // The client disconnects first, as PostgreSQL refuses to drop a database with open connections.
  // The guards here cover a setup that failed before every variable was set.
  await postgres?.end();
  await database?.drop();
  if (sqliteDb) await closeDatabase(sqliteDb);
});

describe('the SQLite and PostgreSQL migrations', () => {
  it('build the same tables, columns, keys, indexes and triggers', async () => {
    expect(await postgresSchema(postgres)).toEqual(sqliteSchema(sqlite));
  });

  it('pair every SQLite file after the baseline with a PostgreSQL file of the same name', () => {
    const [baseline, ...paired] = migrationFiles(postgresMigrations);
    expect(baseline).toMatch(/^\d{3}_baseline\.sql$/);
    const covered = baseline.slice(0, 3);
    const sqliteFiles = migrationFiles(sqliteMigrations);
    // Without this, a baseline numbered past every SQLite file, with nothing after it, would pass
    // below as two empty lists.
    expect(sqliteFiles.some((f) => f.startsWith(`${covered}_`))).toBe(true);
    expect(paired).toEqual(sqliteFiles.filter((f) => f.slice(0, 3) > covered));
  });
});

type Query = (statements: string) => Promise<Record<string, unknown>[]>;
/**
 * The table is built before `beforeAll` runs, so the connections are read only when a query is
 * called.
 */
const databases: [string, () => Query][] = [
  ['SQLite', () => async (statements) => {
    // `prepare` takes a single statement, so all but the last go through `exec`, which returns no
    // rows. The split is on every semicolon, so the last statement must not hold one inside a
    // literal.
    const last = statements.trim().split(';').filter(Boolean).pop()!;
    sqlite.exec(statements.slice(0, statements.lastIndexOf(last)));
    return sqlite.prepare(last).all() as Record<string, unknown>[];
  }],
  ['PostgreSQL', () => async (statements) => {
    const results = await postgres.query(statements);
    // node-postgres answers an array of results for several statements and a bare result for one.
    return (Array.isArray(results) ? results.at(-1)! : results).rows;
  }],
];

describe.each(databases)('on %s', (_name, query) => {
  it('text sorts by code point', async () => {
    const words = ['b', 'B', 'a', 'A', '_', '10', '9', ' ', 'é', 'z', '张三', '李四', '王五', 'ａ'];
    const rows = await query()(`SELECT column1 AS v FROM (VALUES ${words.map((w) => `('${w}')`).join(', ')}) AS t ORDER BY column1`);
    // `<` compares UTF-16 units, which is code point order for these words: '10' comes before '9',
    // and 'B' before '_' before 'a'.
    const byCodePoint = [...words].sort((a, b) => (a < b ? -1 : 1));
    expect(rows.map((r) => r.v)).toEqual(byCodePoint);
  });

  it('the per-home totals count the handovers and life records added and deleted', async () => {
    const rows = await query()(`
      INSERT INTO organisations (id, code, name, created_at) VALUES (901, 'totals', 'T', '2025-03-01 08:00:00');
      INSERT INTO employees (id, org_id, emp_code, emp_name, user_code, login_name, password_hash, created_at)
        VALUES (901, 901, 'e', 'E', 'totals-u', 'l', 'h', '2025-03-01 08:00:00');
      INSERT INTO nurse_live_records (org_id, emp_id, emp_name, title, type, date, create_date, update_date)
        VALUES (901, 901, 'E', 't', '1', 'd', 'c', 'u'), (901, 901, 'E', 't', '1', 'd', 'c', 'u'), (901, 901, 'E', 't', '1', 'd', 'c', 'u');
      DELETE FROM nurse_live_records WHERE id = (SELECT MIN(id) FROM nurse_live_records WHERE org_id = 901);
      INSERT INTO nurse_change_shifts (org_id, up_emp_id, up_emp_name, next_emp_id, next_emp_name, shift_time, situation, create_date)
        VALUES (901, 901, 'E', 901, 'E', 's', '1', 'c'), (901, 901, 'E', 901, 'E', 's', '1', 'c');
      DELETE FROM nurse_change_shifts WHERE org_id = 901;
      SELECT (SELECT total FROM nurse_live_records_totals WHERE org_id = 901) AS live,
             (SELECT total FROM nurse_change_shifts_totals WHERE org_id = 901) AS shifts`);
    // Nothing above writes the totals tables, so the schema itself must keep them: 3 added less 1
    // deleted is 2, and 2 less 2 is 0. A missing totals row would give null instead.
    expect(rows).toEqual([{ live: 2, shifts: 0 }]);
  });
});
