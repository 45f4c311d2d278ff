/*
 * Exercises the rule that a write call sent again with the same request id is answered from the
 * stored answer instead of being written again. One test server and database serve the whole run,
 * so rows, balances and stored answers pile up from test to test. For that reason the tests
 * compare against counts read just beforehand and take fresh ids. Most checks pair the reply with
 * what the tables hold, since a correct reply alone would not show a second order or charge.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, TEST_PASSWORD, type Caller, type TestServer } from '../test-support/harness';
import { OTHER_INPUT_MESSAGE } from './request-once';

let t: TestServer & { clock: { now: number } };
let nurse: Caller;
let colleague: Caller;
let patient: number;
let cost: { id: number; cents: number };

const DAY = 86_400_000;
/**
 * Never reset between tests: stored answers outlive the test that made them, so a reused number
 * would be answered from an earlier test's row. The first id is test-request-00000001.
 */
let serial = 0;
/** A request id as the app makes them, new for each test. */
const newId = () => `test-request-${String(++serial).padStart(8, '0')}`;

const count = async (sql: string) => await t.query(sql).value() as number;
const orders = () => count('SELECT COUNT(*) FROM nurse_records');
const measurements = () => count('SELECT COUNT(*) FROM health_data');
const balance = async () => await t.query('SELECT balance_cents FROM patients WHERE id = ?').value(patient) as number;

beforeAll(async () => {
  // Months count from zero in a Date, so this is 10 March 2026, and the orders below are planned
  // for the day after.
  t = await createTestServer({ today: new Date(2026, 2, 10, 9, 30) });
  nurse = await t.signIn('nurse01');
  colleague = await t.signIn('nurse02');
  patient = t.seed.patients[5];
  cost = await t
    .query('SELECT id, unit_price_cents AS cents FROM project_costs WHERE org_id = ? AND enabled = 1 ORDER BY sort LIMIT 1')
    .get(t.seed.orgId) as { id: number; cents: number };
  await t.query('UPDATE patients SET balance_cents = 100000 WHERE id = ?').run(patient);
});
afterAll(() => t.close());

/**
 * The default for `who` is evaluated at each call, so it picks up the caller that beforeAll signed
 * in. Without an id the `requestId_` field is left out altogether rather than sent empty.
 */
const special = (requestId?: string, who = nurse) =>
  who.call('addSpecialRecord', { patientId: patient, objectId: cost.id, planStartTime: '2026-03-11 09:00', ...(requestId ? { requestId_: requestId } : {}) });
const pressure = (requestId?: string) =>
  nurse.call('saveBloodPressure', { patientId: patient, rptTime: '2026-03-10 08:05', rptValue1: '130', rptValue2: '85', ...(requestId ? { requestId_: requestId } : {}) });

describe('a write sent again with its request id', () => {
  // The order count and the balance are folded into one number so that a change in either shows: 3
  // orders and 99500 cents give 3000099500. This works while the balance stays below 1e9 cents.
  it.each([
    ['a special order and its charge', special, async () => await orders() * 1e9 + await balance()],
    ['a measurement', pressure, measurements],
  ] as const)('answers the repeat of %s with the first answer and writes nothing more', async (_n, write, stored) => {
    const id = newId();
    const first = await write(id);
    expect(first.result).toBe('true');
    const after = await stored();
    const again = await write(id);
    expect(again).toEqual(first);
    expect(await stored()).toBe(after);
  });

  it('charges once for one id and again for a new one', async () => {
    const before = await balance();
    const id = newId();
    await special(id);
    await special(id);
    expect(await balance()).toBe(before - cost.cents);
    await special(newId());
    expect(await balance()).toBe(before - 2 * cost.cents);
  });

  // The two cases rest on different guards. Within one instance the repeat waits on the promise in
  // the `running` map. Another instance has its own map, so there the key of the `request_answers`
  // row decides: the loser's insert returns no row, its transaction rolls back, and its next
  // attempt reads the winner's answer.
  it.each([
    ['the same instance', async () => t.app],
    ['another instance of the server on the same database', () => t.anotherInstance()],
  ])('runs a repeat that arrives through %s while the first is running only once', async (_n, repeatOn) => {
    // Carries the same session to the chosen instance, so both calls fall under one staff member
    // and one id.
    const again = t.as(nurse.sid, 'demo', await repeatOn());
    const before = await orders();
    const id = newId();
    const [a, b] = await Promise.all([special(id), special(id, again)]);
    expect(a.result).toBe('true');
    expect(b).toEqual(a);
    expect(await orders()).toBe(before + 1);
  });

  it('stores neither the order nor its charge when keeping the answer fails, and the repeat charges once', async () => {
    const [ordersBefore, balanceBefore] = [await orders(), await balance()];
    const id = newId();
    // Makes the last step of the write's transaction fail, after the order and the charge have
    // been written in it.
    const restore = await t.failInserts('request_answers', 'disk gone');
    try {
      expect(await special(id)).toMatchObject({ result: 'false', message: '服务异常' });
    } finally {
      // Has to run even when the expectation fails, or later tests could not store answers either.
      await restore();
    }
    expect([await orders(), await balance()]).toEqual([ordersBefore, balanceBefore]);
    expect((await special(id)).result).toBe('true');
    expect((await special(id)).result).toBe('true');
    expect([await orders(), await balance()]).toEqual([ordersBefore + 1, balanceBefore - cost.cents]);
  });

  it('answers a password change sent twice at once, with one id, with the first answer: the second does not find the password changed', async () => {
    // Uses an account no other test here signs in with, because its password really changes.
    const changer = await t.signIn('nurse05');
    const change = { userCode: '', oldPassword: TEST_PASSWORD, newPassword: 'new-pass-22', confirmNewPassword: 'new-pass-22', requestId_: newId() };
    const [a, b] = await Promise.all([changer.call('updatePassword', change), changer.call('updatePassword', change)]);
    expect(a).toMatchObject({ result: 'true', message: '修改密码成功' });
    expect(b).toEqual(a);
  });

  it('keeps the ids of each staff member apart', async () => {
    const before = await orders();
    // Answers are keyed by staff member and request id together, so the same id from two nurses
    // makes two rows and two orders.
    const id = newId();
    const mine = await special(id);
    const theirs = await special(id, colleague);
    expect(theirs.data.id).not.toBe(mine.data.id);
    expect(await orders()).toBe(before + 2);
  });

  it('answers from the stored answer for seven days, then writes again; pruning removes old answers', async () => {
    const id = newId();
    const first = await pressure(id);
    // Moves the stored row back in time instead of moving the clock forward.
    const age = (ms: number) => t.query('UPDATE request_answers SET created_at = ? WHERE request_id = ?').run(t.clock.now - ms, id);
    // One second inside the limit: an age of 604799000 ms against 604800000 still finds the
    // answer.
    await age(7 * DAY - 1000);
    expect((await pressure(id)).data).toEqual(first.data);
    // Exactly seven days counts as expired. The lookup wants `created_at` later than the limit,
    // while the insert may overwrite a row at or before it, so no age falls between the two.
    await age(7 * DAY);
    const later = await pressure(id);
    expect(later.data).not.toEqual(first.data);
    expect((await pressure(id)).data).toEqual(later.data);
    // Pruning as of seven days ahead puts the limit at the present clock time, which takes in the
    // rows left by earlier tests too.
    await t.app.deps.requestOnce.prune(t.clock.now + 7 * DAY);
    expect(await count('SELECT COUNT(*) FROM request_answers')).toBe(0);
  });

  it('writes again after a refusal, which is not kept', async () => {
    const id = newId();
    await t.query('UPDATE patients SET balance_cents = 0 WHERE id = ?').run(patient);
    const refused = await special(id);
    // Restored before the first expectation, so a failure there does not leave later tests with an
    // empty balance.
    await t.query('UPDATE patients SET balance_cents = 100000 WHERE id = ?').run(patient);
    expect(refused.result).toBe('false');
    const before = await orders();
    expect((await special(id)).result).toBe('true');
    expect(await orders()).toBe(before + 1);
  });

  // The id's pattern is checked before anything is looked up or run, so a malformed id never
  // reaches the database.
  it.each([
    ['too short', 'abc'],
    ['with a quote', "x'; DROP TABLE nurse_records; --xxxx"],
  ])('refuses a request id %s and writes nothing', async (_n, id) => {
    const before = await orders();
    expect(await special(id)).toMatchObject({ result: 'false', message: '请求编号无效' });
    expect(await orders()).toBe(before);
  });

  it('refuses an id used before for another operation', async () => {
    const id = newId();
    await pressure(id);
    const before = await orders();
    // The operation is compared before the parameters, so this message comes back although the
    // parameters differ as well.
    expect(await special(id)).toMatchObject({ result: 'false', message: '请求编号重复' });
    expect(await orders()).toBe(before);
  });

  // Each changed call differs from the first in a single value, 150 for 130 or 12 March for 11
  // March, which is enough to change the digest of the input.
  it.each([
    ['a measurement with another value', pressure, (id: string) => nurse.call('saveBloodPressure', { patientId: patient, rptTime: '2026-03-10 08:05', rptValue1: '150', rptValue2: '85', requestId_: id }), measurements],
    ['a special order planned at another time', special, (id: string) => nurse.call('addSpecialRecord', { patientId: patient, objectId: cost.id, planStartTime: '2026-03-12 09:00', requestId_: id }), async () => await orders() * 1e9 + await balance()],
  ] as const)('refuses a repeat with other parameters, %s: only the first was written, and stays so', async (_n, write, changed, stored) => {
    const id = newId();
    const first = await write(id);
    expect(first.result).toBe('true');
    const after = await stored();
    expect(await changed(id)).toMatchObject({ result: 'false', message: OTHER_INPUT_MESSAGE });
    expect(await stored()).toBe(after);
  });

  // The digest is taken over the parameters sorted by name and without the session, and the row
  // belongs to the staff member, so neither field order nor a new sign-in makes the call a
  // different one.
  it('answers a repeat whose parameters come in another order or with another session', async () => {
    const id = newId();
    const first = await pressure(id);
    const again = await nurse.call('saveBloodPressure', { rptValue2: '85', rptValue1: '130', rptTime: '2026-03-10 08:05', patientId: patient, requestId_: id });
    expect(again).toEqual(first);
    const later = await t.signIn('nurse01');
    expect(await later.call('saveBloodPressure', { patientId: patient, rptTime: '2026-03-10 08:05', rptValue1: '130', rptValue2: '85', requestId_: id })).toEqual(first);
  });

  it('writes every time without a request id, as before', async () => {
    const before = await orders();
    await special();
    await special();
    expect(await orders()).toBe(before + 2);
  });
});
