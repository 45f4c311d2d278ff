import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { expect } from 'vitest';
import { operations, type DataOf, type OperationName } from '@care/protocol';
import { buildServer } from '../app';
import { InProcessBus, type PushBus } from '../push/bus';
import { closeDatabase, migrate, openDatabase, runScript, type Db } from '../db/database';
import { inserted } from '../db/records';
import { prepared } from '../db/statement';
import { transaction } from '../db/transaction';
import { failInserts } from './failing-inserts';
import { freshDatabase, type TestDatabase } from './postgres';
import { loadSettings } from '../settings';
import { seedDemo } from '../seed/index';
import { hashPassword } from '../auth/passwords';
import type { SeedContext } from '../seed/context';

export const TEST_PASSWORD = 'test-pass-1';
/** The smallest PNG: a picture the upload store accepts. */
export const TEST_PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
/** Cheap hashing: tests sign in many times. */
const TEST_COST = { memoryKiB: 64, passes: 1 };

export interface CallAnswer<D> {
  status: number;
  result?: string;
  code?: number | string;
  message?: string;
  data: D;
  [member: string]: unknown;
}

export interface Caller {
  sid: string;
  /** Calls an operation of the catalogue as the app does (form body, fixed parameters). */
  call<N extends OperationName>(name: N, params?: Record<string, string | number>): Promise<CallAnswer<DataOf<N>>>;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  /** A statement of the test's own, its values as `?`, on the server's database. */
  query(text: string): ReturnType<typeof prepared>;
  /** Statements of the test's own without values, on the server's database. */
  script(text: string): Promise<void>;
  /** The test's own rows written in one transaction. */
  inTransaction(work: () => Promise<void>): Promise<void>;
  /** Makes every insert into `table` fail with `message` until the returned function is called. */
  failInserts(table: string, message: string): Promise<() => Promise<void>>;
  seed: SeedContext;
  /** Signs in with a demo account (default nurse01). */
  signIn(login?: string, orgCode?: string): Promise<Caller>;
  /**
   * A second organisation with one staff member (login "other01") and one resident,
   * for checking that nothing crosses organisations. Returns their ids.
   */
  addOrganisation(code: string): Promise<{ orgId: number; employeeId: number; patientId: number }>;
  /** `addOrganisation`, with its staff member signed in. */
  signInElsewhere(code: string): Promise<{ home: { orgId: number; employeeId: number; patientId: number }; outsider: Caller }>;
  /** A caller with any session id (for calls without a valid session), through this instance or `on`. */
  as(sid: string, orgCode?: string, on?: FastifyInstance): Caller;
  /** The row of `table` with this id as stored; undefined when there is none. */
  stored(table: string, id: number | string): Promise<Record<string, unknown> | undefined>;
  /** How many rows `table` holds. */
  rowCount(table: string): Promise<number>;
  /** The path of a picture this server handed out, as an upload would have. */
  issuedPicture(): Promise<string>;
  /** Calls an operation that must be refused with `message`; `table` then holds as many rows as before. */
  expectRefused<N extends OperationName>(table: string, caller: Caller, name: N, params: Record<string, string | number>, message: string): Promise<void>;
  /** Another instance of the server on the same database (its own connections on PostgreSQL), with a bus between the two. */
  anotherInstance(): Promise<FastifyInstance>;
  close(): Promise<void>;
}

export async function post(
  app: FastifyInstance,
  url: string,
  form: Record<string, string | number>,
): Promise<CallAnswer<unknown>> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
  const res = await app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return { status: res.statusCode, ...(res.json() as object) } as CallAnswer<unknown>;
}

/** Which database the server's tests run on: SQLite unless TEST_DATABASE is "postgres". */
export const TEST_ON_POSTGRES = process.env.TEST_DATABASE === 'postgres';

/** A fresh PostgreSQL database when the tests run there; none for SQLite's private in-memory one. */
async function testDatabase(): Promise<TestDatabase | undefined> {
  return TEST_ON_POSTGRES ? await freshDatabase() : Promise.resolve(undefined);
}

/**
 * A server on a fresh in-memory database seeded with the demo home. `now` is the
 * server's clock; tests may move it through the returned `clock`.
 */
export async function createTestServer(
  options: {
    today?: Date;
    dataDir?: string;
    appDist?: string;
    /** How each instance joins the bus between them; by default one bus inside this process. */
    joinBus?: () => Promise<PushBus>;
  } = {},
): Promise<TestServer & { clock: { now: number } }> {
  const database = await testDatabase();
  const db = openDatabase(database?.url ?? ':memory:');
  await migrate(db);
  const today = options.today ?? new Date();
  const seed = await seedDemo(db, { password: TEST_PASSWORD, today, cost: TEST_COST });
  const clock = { now: today.getTime() };
  const dataDir = options.dataDir ?? '/nonexistent-care-test-data';
  const settings = {
    ...loadSettings({}),
    dataDir,
    uploadDir: path.join(dataDir, 'uploads'),
    appDist: options.appDist ?? '/nonexistent-care-test-app',
  };
  const inProcess = new InProcessBus();
  const joinBus = options.joinBus ?? (async () => inProcess.member());
  const instances: FastifyInstance[] = [];
  const others: Db[] = [];
  const instance = async (on = db) => {
    const started = buildServer({ db: on, settings, now: () => clock.now, bus: await joinBus() });
    await started.ready();
    instances.push(started);
    return started;
  };
  const app = await instance();

  const as = (sid: string, orgCode = 'demo', on = app): Caller => ({
    sid,
    call: async (name, params = {}) =>
      (await post(on, operations[name].path, { __ajax: 'json', __sid: sid, corpCode_: `corp_${orgCode}`, ...params })) as never,
  });

  // Table names come from the tests themselves.
  const rowCount = async (table: string) => (await prepared(db, `SELECT COUNT(*) FROM ${table}`).value<number>()) ?? 0;

  const server: TestServer & { clock: { now: number } } = {
    app,
    db,
    query: (text) => prepared(db, text),
    script: (text) => runScript(db, text),
    inTransaction: (work) => transaction(db, work),
    failInserts: (table, message) => failInserts(db, table, message),
    seed,
    clock,
    as,
    stored: (table, id) => prepared(db, `SELECT * FROM ${table} WHERE id = ?`).get<Record<string, unknown>>(id),
    rowCount,
    issuedPicture: () => app.deps.uploads.save(TEST_PNG, { mime: 'image/png', ext: 'png' }, clock.now),
    async expectRefused(table, caller, name, params, message) {
      const before = await rowCount(table);
      expect(await caller.call(name, params)).toMatchObject({ result: 'false', message });
      expect(await rowCount(table)).toBe(before);
    },
    async signIn(login = 'nurse01', orgCode = 'demo') {
      const answer = await post(app, operations.login.path, {
        __login: 'true',
        __ajax: 'json',
        param_deviceType: 'mobileApp',
        username: login,
        password: TEST_PASSWORD,
        mobileImei: `${login}@test-device`,
        corpCode_: `corp_${orgCode}`,
      });
      if (typeof answer.sessionid !== 'string') throw new Error(`sign-in of ${login} failed: ${answer.message}`);
      return as(answer.sessionid, orgCode);
    },
    async addOrganisation(code) {
      const hash = await hashPassword(TEST_PASSWORD, TEST_COST);
      const at = '2026-01-01 08:00:00';
      const orgId = await inserted(db, sql`INSERT INTO organisations (code, name, created_at) VALUES (${code}, ${`${code}养老院`}, ${at}) RETURNING id`);
      const employeeId = await inserted(db, sql`INSERT INTO employees (org_id, emp_code, emp_no, emp_name, user_code, login_name, password_hash, sex, created_at)
                    VALUES (${orgId}, 'E0001', '1', '外院员工', ${`${code}_other01`}, 'other01', ${hash}, '1', ${at}) RETURNING id`);
      const patientId = await inserted(db, sql`INSERT INTO patients (org_id, name, sex, nursing_level, bed_full_name, emp_id, created_at)
                    VALUES (${orgId}, '外院老人', '1', '1', '9号楼-1层-101-1床', ${employeeId}, ${at}) RETURNING id`);
      return { orgId, employeeId, patientId };
    },
    async signInElsewhere(code) {
      const home = await server.addOrganisation(code);
      return { home, outsider: await server.signIn('other01', code) };
    },
    async anotherInstance() {
      // SQLite's private in-memory database has one connection only.
      const own = database ? openDatabase(database.url) : db;
      if (own !== db) others.push(own);
      return instance(own);
    },
    async close() {
      for (const started of instances) await started.close();
      for (const other of others) await closeDatabase(other);
      await closeDatabase(db);
      await database?.drop();
    },
  };
  return server;
}

/**
 * A change of a form whose values may name what exists only once the test runs: each value that
 * is a key of `values` is replaced by its value there.
 */
export function withValues(change: Record<string, string | number>, values: Record<string, string | number>): Record<string, string | number> {
  return Object.fromEntries(Object.entries(change).map(([field, value]) => [field, values[value] ?? value]));
}
