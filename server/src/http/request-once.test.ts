import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_PASSWORD, type Caller, type TestServer } from '../test-support/harness';
import { OTHER_INPUT_MESSAGE } from './request-once';

let t: TestServer & { clock: { now: number } };
let nurse: Caller;
let colleague: Caller;
let patient: number;
let cost: { id: number; cents: number };

const DAY = 86_400_000;
let serial = 0;
/** A request id as the app makes them, new for each test. */
const newId = () => `test-request-${String(++serial).padStart(8, '0')}`;

const count = (sql: string) => t.raw.prepare(sql).pluck().get() as number;
const orders = () => count('SELECT COUNT(*) FROM nurse_records');
const measurements = () => count('SELECT COUNT(*) FROM health_data');
const balance = () => t.raw.prepare('SELECT balance_cents FROM patients WHERE id = ?').pluck().get(patient) as number;

beforeAll(async () => {
  t = await createTestServer({ today: new Date(2026, 2, 10, 9, 30) });
  nurse = await t.signIn('nurse01');
  colleague = await t.signIn('nurse02');
  patient = t.seed.patients[5];
  cost = t.raw
    .prepare('SELECT id, unit_price_cents AS cents FROM project_costs WHERE org_id = ? AND enabled = 1 ORDER BY sort LIMIT 1')
    .get(t.seed.orgId) as { id: number; cents: number };
  t.raw.prepare('UPDATE patients SET balance_cents = 100000 WHERE id = ?').run(patient);
});
afterAll(() => t.close());

const special = (requestId?: string, who = nurse) =>
  who.call('addSpecialRecord', { patientId: patient, objectId: cost.id, planStartTime: '2026-03-11 09:00', ...(requestId ? { requestId_: requestId } : {}) });
const pressure = (requestId?: string) =>
  nurse.call('saveBloodPressure', { patientId: patient, rptTime: '2026-03-10 08:05', rptValue1: '130', rptValue2: '85', ...(requestId ? { requestId_: requestId } : {}) });

describe('a write sent again with its request id', () => {
  it.each([
    ['a special order and its charge', special, () => orders() * 1e9 + balance()],
    ['a measurement', pressure, measurements],
  ] as const)('answers the repeat of %s with the first answer and writes nothing more', async (_n, write, stored) => {
    const id = newId();
    const first = await write(id);
    expect(first.result).toBe('true');
    const after = stored();
    const again = await write(id);
    expect(again).toEqual(first);
    expect(stored()).toBe(after);
  });

  it('charges once for one id and again for a new one', async () => {
    const before = balance();
    const id = newId();
    await special(id);
    await special(id);
    expect(balance()).toBe(before - cost.cents);
    await special(newId());
    expect(balance()).toBe(before - 2 * cost.cents);
  });

  it('runs a repeat that arrives while the first is running only once', async () => {
    const before = orders();
    const id = newId();
    const [a, b] = await Promise.all([special(id), special(id)]);
    expect(b.data).toEqual(a.data);
    expect(orders()).toBe(before + 1);
  });

  it('stores neither the order nor its charge when keeping the answer fails, and the repeat charges once', async () => {
    const [ordersBefore, balanceBefore] = [orders(), balance()];
    const id = newId();
    t.raw.exec("CREATE TEMP TRIGGER answer_lost BEFORE INSERT ON request_answers BEGIN SELECT RAISE(ABORT, 'disk gone'); END");
    try {
      expect(await special(id)).toMatchObject({ result: 'false', message: '服务异常' });
    } finally {
      t.raw.exec('DROP TRIGGER answer_lost');
    }
    expect([orders(), balance()]).toEqual([ordersBefore, balanceBefore]);
    expect((await special(id)).result).toBe('true');
    expect((await special(id)).result).toBe('true');
    expect([orders(), balance()]).toEqual([ordersBefore + 1, balanceBefore - cost.cents]);
  });

  it('answers a password change sent twice at once, with one id, with the first answer: the second does not find the password changed', async () => {
    const changer = await t.signIn('nurse05');
    const change = { userCode: '', oldPassword: TEST_PASSWORD, newPassword: 'new-pass-22', confirmNewPassword: 'new-pass-22', requestId_: newId() };
    const [a, b] = await Promise.all([changer.call('updatePassword', change), changer.call('updatePassword', change)]);
    expect(a).toMatchObject({ result: 'true', message: '修改密码成功' });
    expect(b).toEqual(a);
  });

  it('keeps the ids of each staff member apart', async () => {
    const before = orders();
    const id = newId();
    const mine = await special(id);
    const theirs = await special(id, colleague);
    expect(theirs.data.id).not.toBe(mine.data.id);
    expect(orders()).toBe(before + 2);
  });

  it('answers from the stored answer for seven days, then writes again; pruning removes old answers', async () => {
    const id = newId();
    const first = await pressure(id);
    const age = (ms: number) => t.raw.prepare('UPDATE request_answers SET created_at = ? WHERE request_id = ?').run(t.clock.now - ms, id);
    age(7 * DAY - 1000);
    expect((await pressure(id)).data).toEqual(first.data);
    age(7 * DAY);
    const later = await pressure(id);
    expect(later.data).not.toEqual(first.data);
    expect((await pressure(id)).data).toEqual(later.data);
    await t.app.deps.requestOnce.prune(t.clock.now + 7 * DAY);
    expect(count('SELECT COUNT(*) FROM request_answers')).toBe(0);
  });

  it('writes again after a refusal, which is not kept', async () => {
    const id = newId();
    t.raw.prepare('UPDATE patients SET balance_cents = 0 WHERE id = ?').run(patient);
    const refused = await special(id);
    t.raw.prepare('UPDATE patients SET balance_cents = 100000 WHERE id = ?').run(patient);
    expect(refused.result).toBe('false');
    const before = orders();
    expect((await special(id)).result).toBe('true');
    expect(orders()).toBe(before + 1);
  });

  it.each([
    ['too short', 'abc'],
    ['with a quote', "x'; DROP TABLE nurse_records; --xxxx"],
  ])('refuses a request id %s and writes nothing', async (_n, id) => {
    const before = orders();
    expect(await special(id)).toMatchObject({ result: 'false', message: '请求编号无效' });
    expect(orders()).toBe(before);
  });

  it('refuses an id used before for another operation', async () => {
    const id = newId();
    await pressure(id);
    const before = orders();
    expect(await special(id)).toMatchObject({ result: 'false', message: '请求编号重复' });
    expect(orders()).toBe(before);
  });

  it.each([
    ['a measurement with another value', pressure, (id: string) => nurse.call('saveBloodPressure', { patientId: patient, rptTime: '2026-03-10 08:05', rptValue1: '150', rptValue2: '85', requestId_: id }), measurements],
    ['a special order planned at another time', special, (id: string) => nurse.call('addSpecialRecord', { patientId: patient, objectId: cost.id, planStartTime: '2026-03-12 09:00', requestId_: id }), () => orders() * 1e9 + balance()],
  ] as const)('refuses a repeat with other parameters, %s: only the first was written, and stays so', async (_n, write, changed, stored) => {
    const id = newId();
    const first = await write(id);
    expect(first.result).toBe('true');
    const after = stored();
    expect(await changed(id)).toMatchObject({ result: 'false', message: OTHER_INPUT_MESSAGE });
    expect(stored()).toBe(after);
  });

  it('answers a repeat whose parameters come in another order or with another session', async () => {
    const id = newId();
    const first = await pressure(id);
    const again = await nurse.call('saveBloodPressure', { rptValue2: '85', rptValue1: '130', rptTime: '2026-03-10 08:05', patientId: patient, requestId_: id });
    expect(again).toEqual(first);
    const later = await t.signIn('nurse01');
    expect(await later.call('saveBloodPressure', { patientId: patient, rptTime: '2026-03-10 08:05', rptValue1: '130', rptValue2: '85', requestId_: id })).toEqual(first);
  });

  it('writes every time without a request id, as before', async () => {
    const before = orders();
    await special();
    await special();
    expect(orders()).toBe(before + 2);
  });
});
