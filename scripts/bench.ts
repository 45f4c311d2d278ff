// Measures the budgets: the web figures (bench-web.ts), server operation times on the seeded
// demo home, and the server under load on SQLite and PostgreSQL (bench-load.ts). Run with
// `npm run bench` (builds the app first); `-- --out FILE` also writes the load table to FILE.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { operations, type OperationName } from '@care/protocol';
import { createTestServer, post } from '../server/src/test-support/harness';
import { sqliteHandleOf } from '../server/src/db/database';
import { DEFAULT_COST, hashPassword } from '../server/src/auth/passwords';
import { webBudgets } from './bench-web';
import { loadBench } from './bench-load';

// The sign-in screen's first view against a bare Vue + Vant form measured in the same run.
const FIRST_VIEW_BUDGET = { jsRatio: 1.3, formShownRatio: 1.25 };

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: 50 times give index 25, the 26th smallest. An empty array gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

/**
 * Runs the calls strictly one after another, so no call's time includes waiting behind another; a
 * rejected call ends the measurement.
 */
async function timeIt(runs: number, fn: () => Promise<unknown>): Promise<number> {
  // Three untimed calls first, so that one-off costs such as compiling code and filling caches
  // stay out of the figures.
  for (let i = 0; i < 3; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Operations timed on the seeded home, with the parameters a screen sends. */
function benchCalls(ids: { patientId: number; empCode: string }): [OperationName, Record<string, string | number>][] {
  // None of these names is in `writeOperations`, so each can be repeated many times without a
  // request id.
  return [
    ['getEmployee', { empCode: ids.empCode }],
    ['getDictionaries', { dictType: 'sys_user_sex,ec_nursing_level,patient_rel,ec_fmh,ec_event_status' }],
    ['getTodayNurse', {}],
    ['getTempSpecialRecordListForAPP', { type: 1, isFinish: '0', pageNo: 1, pageSize: 10 }],
    ['getUnReadNumNoPatient', {}],
    ['getServiceList', {}],
    ['getPatientInfo', { id: ids.patientId }],
    ['getHealthInfoPatientList', {}],
    ['getListNoPatient', { pageNo: 1, pageSize: 10 }],
    ['getScheduleList', { pageNo: 1, pageSize: 10 }],
    ['getEventListForAPP', { category: 'nurse', type: 'all', pageNo: 1, pageSize: 10 }],
    ['getEventRepairsList', { eventStatus: '', pageNo: 1, pageSize: 10 }],
    ['getEventComplainMyList', { complainantType: 2, isFinish: '', pageNo: 1, pageSize: 10 }],
    ['getNurseChangeShiftsList', { pageNo: 1, pageSize: 10 }],
    ['getNurseLiveRecordList', { pageNo: 1, pageSize: 10 }],
    ['getHousePatrolList', { startDate: '', endDate: '', pageNo: 1, pageSize: 10 }],
  ];
}

async function serverTimes(): Promise<void> {
  const t = await createTestServer();
  // The figures are taken on SQLite, whose own handle writes the fixtures fastest.
  const raw = sqliteHandleOf(t.db);
  // A real-strength hash for the sign-in figure.
  const strong = await hashPassword('bench-password-1', DEFAULT_COST);
  raw.prepare("UPDATE employees SET password_hash = ? WHERE login_name = 'nurse01'").run(strong);
  const login = await timeIt(9, () =>
    post(t.app, operations.login.path, {
      __login: 'true', __ajax: 'json', param_deviceType: 'mobileApp',
      username: 'nurse01', password: 'bench-password-1', mobileImei: 'bench', corpCode_: 'corp_demo',
    }),
  );
  console.log(`login (argon2id m=19 MiB, t=2, p=1): ${login.toFixed(1)} ms median (budget 300 ms)`);
  raw.prepare("UPDATE employees SET password_hash = (SELECT password_hash FROM employees WHERE login_name = 'nurse02') WHERE login_name = 'nurse01'").run();

  const me = await t.signIn();
  const empCode = raw.prepare("SELECT emp_code FROM employees WHERE login_name = 'nurse01'").pluck().get() as string;
  const calls = benchCalls({ patientId: t.seed.patients[0] ?? 1, empCode });
  const rows: string[] = [];
  for (const [name, params] of calls) {
    const answer = await me.call(name, params);
    if (answer.result !== 'true') {
      rows.push(`  ${name}: not measured (${answer.message ?? answer.status})`);
      continue;
    }
    const ms = await timeIt(50, () => me.call(name, params));
    rows.push(`  ${name}: ${ms.toFixed(2)} ms median`);
  }
  console.log('operations on the seeded home (budget 5 ms each):\n' + rows.join('\n'));

  // The paged order list on 100,000 stored records.
  const patientId = t.seed.patients[0];
  const insert = raw.prepare(`INSERT INTO nurse_records (org_id, type, patient_id, object_id, name, emp_id, emp_name,
    plan_start_time, plan_end_time, is_finish, source, create_date, update_date)
    VALUES (?, 1, ?, 1, '协助进食', ?, '李秀英', ?, ?, ?, 'pc', ?, ?)`);
  raw.transaction(() => {
    for (let i = 0; i < 100_000; i++) {
      const day = `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00`;
      insert.run(t.seed.orgId, patientId, t.seed.nurse01, day, day, i % 3 === 0 ? 0 : 1, day, day);
    }
  })();
  const list = await me.call('getTempSpecialRecordListForAPP', { type: 1, isFinish: '0', pageNo: 5, pageSize: 10 });
  if (list.result === 'true') {
    const ms = await timeIt(50, () => me.call('getTempSpecialRecordListForAPP', { type: 1, isFinish: '0', pageNo: 5, pageSize: 10 }));
    console.log(`getTempSpecialRecordListForAPP on 100,000 stored orders, page 5: ${ms.toFixed(2)} ms median (budget 5 ms)`);
  }
  await t.close();
}

const { values } = parseArgs({ options: { out: { type: 'string' } } });

// BENCH_WEB=0 times the server alone.
if (process.env.BENCH_WEB !== '0') await webBudgets(FIRST_VIEW_BUDGET);
await serverTimes();
const table = await loadBench();
console.log(table);
// A relative name is taken from where `npm run bench` was typed.
if (values.out) writeFileSync(resolve(process.env.INIT_CWD ?? process.cwd(), values.out), table + '\n');
