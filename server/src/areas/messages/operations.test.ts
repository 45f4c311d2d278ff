/*
 * Checks the two unread counters against the database behind a test server. The first group
 * compares each answer with a count taken directly by SQL; the second changes the data and looks
 * at the difference. All cases share one database, so expected numbers are read when a case runs
 * instead of being written down.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer } from '../../test-support/harness';

const t = await createTestServer({ today: new Date(2026, 2, 9, 9, 30) });
afterAll(() => t.close());

/**
 * The literal 2 is the unread status. The count is repeated here in plain SQL so that the
 * expectation does not depend on the query under test.
 */
const unreadInDb = async (emp: number, aboutResidents: boolean): Promise<number> =>
  await t
    .query(`SELECT COUNT(*) FROM msg_inner_record r JOIN msg_inner m ON m.id = r.msg_inner_id
              WHERE r.receiver_id = ? AND r.read_status = 2 AND (m.patient_id IS NOT NULL) = ?`)
    .value(emp, aboutResidents ? 1 : 0) as number;

describe('unread counts', () => {
  it.each([
    ['nurse01', 'getUnReadNumNoPatient', false],
    ['nurse01', 'getUnReadNumOnlyPatient', true],
    ['nurse02', 'getUnReadNumNoPatient', false],
    ['nurse02', 'getUnReadNumOnlyPatient', true],
  ] as const)("%s: %s counts the caller's unread messages of that kind", async (login, op, aboutResidents) => {
    const emp = login === 'nurse01' ? t.seed.nurse01 : t.seed.nurse02;
    const expected = await unreadInDb(emp, aboutResidents);
    // Without unread messages in the seed, a counter stuck at zero would pass.
    expect(expected).toBeGreaterThan(0);
    const answer = await (await t.signIn(login)).call(op);
    expect(answer).toMatchObject({ result: 'true', data: { num: expected } });
  });

  it('follows the read marks and counts nothing of other inboxes or other homes', async () => {
    const nurse = await t.signIn('nurse01');
    const before = (await nurse.call('getUnReadNumNoPatient')).data.num;
    const onlyPatientBefore = (await nurse.call('getUnReadNumOnlyPatient')).data.num;
    const one = await t
      .query(`SELECT r.id FROM msg_inner_record r JOIN msg_inner m ON m.id = r.msg_inner_id
                WHERE r.receiver_id = ? AND r.read_status = 2 AND m.patient_id IS NULL LIMIT 1`)
      .value(t.seed.nurse01);
    // Marks one message not about a resident as read behind the server's back, so only the first
    // counter may drop, and by exactly one.
    await t.query("UPDATE msg_inner_record SET read_status = 1, read_date = '2026-03-09 09:00:00' WHERE id = ?").run(one);
    const other = await t.addOrganisation('elsewhere');
    const msg = (await t
      .query("INSERT INTO msg_inner (org_id, title, content_type, send_date) VALUES (?, '外院消息', 1, '2026-03-09 08:00:00')")
      .insert(other.orgId));
    await t.query('INSERT INTO msg_inner_record (org_id, msg_inner_id, receiver_id, read_status) VALUES (?, ?, ?, 2)').run(other.orgId, msg, other.employeeId);
    expect((await nurse.call('getUnReadNumNoPatient')).data.num).toBe(before - 1);
    expect((await nurse.call('getUnReadNumOnlyPatient')).data.num).toBe(onlyPatientBefore);
    // The foreign message does count for its own receiver, which shows that the unchanged numbers
    // above come from scoping and not from a broken insert.
    expect((await (await t.signIn('other01', 'elsewhere')).call('getUnReadNumNoPatient')).data.num).toBe(1);
  });
});
