import { sql } from 'kysely';
import { all } from '../db/records';
import type { FastifyInstance } from 'fastify';
import { REFRESH_PATH } from '@care/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, post, TEST_PASSWORD, type Caller, type TestServer } from '../test-support/harness';
import { raiseAlert } from '../areas/alerts/operations';
import { alertReceivers } from '../areas/alerts/queries';
import { MAX_FAILURES_PER_ACCOUNT, THROTTLED_MESSAGE } from '../auth/throttle';

// The writes that read before they write, each sent twice at the same moment, as two phones (or
// one phone through two instances) would, one through each of two instances of the server on one
// database: whichever runs second must see what the first wrote.

let t: TestServer & { clock: { now: number } };
/** The instances the two writes go through. */
let instances: FastifyInstance[];
let nurse01: Caller;
let resident: number;

/** The same caller through each instance. */
const throughBoth = (caller: Caller) => instances.map((on) => t.as(caller.sid, 'demo', on));

/** The user codes of the staff an alert went to. */
const raiseReceivers = async (alertId: string) => alertReceivers(t.db, await value<number>('SELECT patient_id FROM device_alerts WHERE id = ?', alertId));

const value = async <T>(query: string, ...args: unknown[]) => await t.query(query).value(...args) as T;

beforeAll(async () => {
  t = await createTestServer({ today: new Date(2026, 2, 10, 9, 30) });
  nurse01 = await t.signIn('nurse01');
  resident = t.seed.patients[0];
  instances = [t.app, await t.anotherInstance()];
});
afterAll(() => t.close());

describe('two writes at once', () => {
  it('refresh one session to one successor, which both are answered with', async () => {
    const phone = await t.signIn('nurse03');
    const refresh = (on: FastifyInstance) => post(on, REFRESH_PATH, { __sid: phone.sid, mobileImei: 'nurse03@test-device', corpCode_: 'corp_demo' });
    const [a, b] = await Promise.all(instances.map(refresh));
    expect(a.sessionid).toEqual(expect.any(String));
    expect(b.sessionid).toBe(a.sessionid);
    const employee = await value<number>('SELECT id FROM employees WHERE login_name = ?', 'nurse03');
    expect(await value<number>('SELECT COUNT(*) FROM sessions WHERE employee_id = ? AND ended_at IS NULL', employee)).toBe(1);
  });

  it('hand an alert to one of the two staff taking it over', async () => {
    const { alert } = await raiseAlert(t.app, { orgId: t.seed.orgId, patientId: resident, alertType: '2', now: t.clock.now });
    // Two of the staff the alert went to.
    const receivers = sql.join(await raiseReceivers(alert.id));
    const logins = await all(
      t.db,
      sql<{ id: number; login_name: string }>`SELECT e.id, e.login_name FROM employees e WHERE e.org_id = ${t.seed.orgId} AND e.user_code IN (${receivers}) ORDER BY e.id LIMIT 2`,
    );
    expect(logins).toHaveLength(2);
    const staff = await Promise.all(logins.map((l) => t.signIn(l.login_name)));
    const [a, b] = await Promise.all(
      staff.map((nurse, i) => t.as(nurse.sid, 'demo', instances[i]).call('updateProcessingStatus', { id: alert.id, processingStatus: 1 })),
    );
    expect([a.result, b.result].sort()).toEqual(['false', 'true']);
    expect([a, b].find((answer) => answer.result === 'false')?.message).toMatch(/^该报警正在被 .+ 处理$/);
    const handler = await value<number>('SELECT handler_id FROM device_alerts WHERE id = ?', alert.id);
    expect(handler).toBe(logins[a.result === 'true' ? 0 : 1].id);
  });

  it('record a plan item once, counted by one of them', async () => {
    const plan = await nurse01.call('getTodayPatientNursePlanDetail', { patientId: resident });
    const item = plan.data.planList.find((i) => i.isFinish === 0);
    expect(item).toBeDefined();
    const [a, b] = await Promise.all(throughBoth(nurse01).map((nurse) => nurse.call('savePlanRecord', { patientId: resident, planIds: String(item?.id) })));
    expect([a.data.recorded, b.data.recorded].sort()).toEqual([0, 1]);
    expect(await value<number>('SELECT COUNT(*) FROM nurse_plan_records WHERE patient_id = ? AND plan_item_id = ? AND record_date = ?', resident, item?.id, '2026-03-10')).toBe(1);
  });

  it('count every failed sign-in, so that the throttle holds however many arrive together', async () => {
    const attempt = (password: string, on = t.app) =>
      post(on, '/js/a/login', {
        username: 'nurse04',
        password,
        mobileImei: 'nurse04@test-device',
        corpCode_: 'corp_demo',
      });
    await Promise.all(Array.from({ length: MAX_FAILURES_PER_ACCOUNT }, (_, i) => attempt('wrong-password', instances[i % 2])));
    expect(await attempt(TEST_PASSWORD)).toMatchObject({ message: THROTTLED_MESSAGE });
  });

  it('charge a balance that covers one special order for one of them only', async () => {
    const cost = await t
      .query('SELECT id, unit_price_cents AS cents FROM project_costs WHERE org_id = ? AND enabled = 1 ORDER BY sort LIMIT 1')
      .get(t.seed.orgId) as { id: number; cents: number };
    await t.query('UPDATE patients SET balance_cents = ? WHERE id = ?').run(cost.cents + cost.cents - 1, resident);
    const [a, b] = await Promise.all(
      throughBoth(nurse01).map((nurse) => nurse.call('addSpecialRecord', { patientId: resident, objectId: cost.id, planStartTime: '2026-03-11 09:00' })),
    );
    expect([a.result, b.result].sort()).toEqual(['false', 'true']);
    expect([a, b].find((answer) => answer.result === 'false')?.message).toBe('老人余额不足！');
    expect(await value<number>('SELECT balance_cents FROM patients WHERE id = ?', resident)).toBe(cost.cents - 1);
  });
});
