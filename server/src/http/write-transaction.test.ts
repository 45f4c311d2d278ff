/*
 * Checks that a write operation is kept whole or not at all, by making a late insert fail and
 * comparing the tables before and after. The failing cases run first and the succeeding one last,
 * all on one server and one patient. The success case shows that the same call does write once the
 * failure is lifted.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type Caller, type TestServer } from '../test-support/harness';

let t: TestServer;
let nurse: Caller;
let patient: number;
let cost: number;

const count = async (sql: string, ...args: unknown[]) => await t.query(sql).value(...args) as number;
/**
 * Answers are counted too, so a failed call that still left a stored answer would show up.
 */
const stored = async () => ({
  orders: await count('SELECT COUNT(*) FROM nurse_records'),
  balance: await count('SELECT balance_cents FROM patients WHERE id = ?', patient),
  answers: await count('SELECT COUNT(*) FROM request_answers'),
});

beforeAll(async () => {
  t = await createTestServer({ today: new Date(2026, 2, 10, 9, 30) });
  nurse = await t.signIn('nurse01');
  patient = t.seed.patients[3];
  cost = await count('SELECT id FROM project_costs WHERE org_id = ? AND enabled = 1 ORDER BY sort LIMIT 1', t.seed.orgId);
  await t.query('UPDATE patients SET balance_cents = 100000 WHERE id = ?').run(patient);
});
/**
 * Starts as a no-op and is replaced by the test that breaks the inserts. The hook calls it through
 * an arrow function to read the current value; passing `restore` itself would fix the no-op.
 */
let restore = async (): Promise<void> => undefined;
afterEach(() => restore());
afterAll(() => t.close());

describe('a write operation', () => {
  // The order, its charge and its log line are written by one handler that opens no transaction
  // of its own: the operation's transaction is all that keeps them together.
  it.each([
    ['without a request id', {}],
    ['with a request id', { requestId_: 'write-transaction-0001' }],
  ])('that fails at its last statement %s keeps none of its writes', async (_name, extra) => {
    // The account log is written after the order and the charge, so both must be rolled back for
    // the comparison to hold.
    restore = await t.failInserts('patient_account_log', 'disk full');
    const before = await stored();
    const answer = await nurse.call('addSpecialRecord', { patientId: patient, objectId: cost, planStartTime: '2026-03-11 09:00', ...extra });
    expect(answer).toMatchObject({ result: 'false', message: '服务异常' });
    expect(await stored()).toEqual(before);
  });

  it('keeps all of them once nothing fails', async () => {
    const before = await stored();
    const answer = await nurse.call('addSpecialRecord', { patientId: patient, objectId: cost, planStartTime: '2026-03-11 09:00' });
    expect(answer.result).toBe('true');
    expect((await stored()).orders).toBe(before.orders + 1);
    // The price is not read in this setup, so only the direction of the change is checked.
    expect((await stored()).balance).toBeLessThan(before.balance);
  });
});
