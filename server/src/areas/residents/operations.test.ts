/*
 * Exercises the resident and staff operations through signed-in callers against one seeded test
 * server, and the age and money helpers directly. Expected values come partly from the seed and
 * partly from SQL run beside the call, so that an answer is compared with what is stored. A second
 * organisation with its own resident serves to show that nothing crosses between homes. The tests
 * share the database, so a row changed by one is seen by those after it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer } from '../../test-support/harness';
import { RESIDENT_CASES } from '../../seed/residents';
import { ageOn, yuan } from './operations';

/**
 * Months count from 0 in `Date`, so this is 15 June 2026 at 09:30 local time. The age expected for
 * the resident record depends on this day.
 */
const t = await createTestServer({ today: new Date(2026, 5, 15, 9, 30) });
const nurse01 = await t.signIn('nurse01');
/**
 * A second home on the same server; its resident's id is valid there and must be refused to
 * nurse01.
 */
const other = await t.addOrganisation('other');
afterAll(() => t.close());

/**
 * Seeks the name within the seeded home only and returns the numeric id, while the operations
 * answer ids as strings.
 */
const patientByName = async (name: string): Promise<number> =>
  await t.query('SELECT id FROM patients WHERE name = ? AND org_id = ?').value(name, t.seed.orgId) as number;

describe('getServiceList', () => {
  it('lists exactly the residents the signed-in staff member serves', async () => {
    const a = await nurse01.call('getServiceList', { patientName: '' });
    // Ordered by id like the operation itself, so the comparison below checks the order as well as
    // the members.
    const served = await t.query('SELECT id FROM patients WHERE emp_id = ? ORDER BY id').column(t.seed.nurse01) as number[];
    expect(a.data.map((r) => Number(r.patientId))).toEqual(served);
    // Keeps the comparison above from passing on two empty or nearly empty lists.
    expect(a.data.length).toBeGreaterThan(10);
    // `toEqual` on the whole object also fails when an extra field, such as the bed or the care
    // level, slips into the summary.
    expect(a.data[0]).toEqual({
      patientId: expect.any(String),
      patientName: '曾国华',
      patientAvatar: '',
      patientSex: '1',
      patientNo: 'LR2020001',
      liveReturnStatus: 1,
    });
    const nurse02 = await t.signIn('nurse02');
    const theirs = (await nurse02.call('getServiceList', { patientName: '' })).data.map((r) => r.patientId);
    // A resident row holds one `emp_id`, so the lists of two carers can have no resident in
    // common.
    expect(theirs.some((id) => a.data.some((r) => r.patientId === id))).toBe(false);
  });

  // If '%' reached LIKE unescaped it would match every resident; the empty result proves it is
  // sought as a character. The last case keeps the name search from widening the list beyond the
  // caller's own residents.
  it.each([
    ['part of a name', '国', ['曾国华']],
    ['a whole name', '单桂芝', ['单桂芝']],
    ['a name nobody has', '不存在', []],
    ['a LIKE wildcard, taken literally', '%', []],
    ["a resident the user does not serve", '郑大海', []],
  ])('filters by %s', async (_case, patientName, names) => {
    const a = await nurse01.call('getServiceList', { patientName });
    expect(a.data.map((r) => r.patientName)).toEqual(names);
  });

  it('tells which residents are moving out', async () => {
    const rows = (await nurse01.call('getServiceList', { patientName: '' })).data;
    // Status 0 marks the resident moving out; the first resident in the list above has 1.
    expect(rows.find((r) => r.patientName === '王淑珍')?.liveReturnStatus).toBe(0);
  });
});

describe('getAllEmp', () => {
  it('lists the active staff with their departments, by name when asked', async () => {
    const all = (await nurse01.call('getAllEmp', {})).data;
    // The number of active staff in the seed, so it has to follow when the seed gains or loses
    // one.
    expect(all).toHaveLength(16);
    expect(new Set(all.map((e) => e.officeName)).size).toBeGreaterThanOrEqual(4);
    expect(all.find((e) => e.empName === '王建国')).toMatchObject({ officeName: '二病区', sex: '1', mobile: expect.stringMatching(/^139/) });
    expect((await nurse01.call('getAllEmp', { empName: '秀' })).data.map((e) => e.empName)).toEqual(['李秀英']);
    // The list takes status 0 only, so 1 must make this employee disappear from it.
    await t.query("UPDATE employees SET status = 1 WHERE login_name = 'cook02'").run();
    expect((await nurse01.call('getAllEmp', {})).data.map((e) => e.empName)).not.toContain('孙德福');
    // Put back because later tests use the same database.
    await t.query("UPDATE employees SET status = 0 WHERE login_name = 'cook02'").run();
  });

  it('never lists staff of another organisation', async () => {
    const names = (await nurse01.call('getAllEmp', { empName: '外院' })).data;
    expect(names).toEqual([]);
  });
});

describe('getPatientInfo (also the scanned resident card)', () => {
  it('answers the whole record: cover, contact and card fields', async () => {
    const id = await patientByName('曾国华');
    // Sets both derived values up at an edge. The birthday is one day after the server's day, so
    // 2026 - 1940 = 86 is reduced to 85; 123405 cents has a 5 that needs a leading zero, giving
    // '1234.05'.
    await t.query("UPDATE patients SET birthday = '1940-06-16', balance_cents = 123405 WHERE id = ?").run(id);
    const a = await nurse01.call('getPatientInfo', { id });
    expect(a.result).toBe('true');
    expect(a.data).toMatchObject({
      id: String(id),
      name: '曾国华',
      no: 'LR2020001',
      sex: '1',
      birthday: '1940-06-16',
      // the birthday is tomorrow on the server's day
      age: 85,
      nursingLevel: '1',
      bedFullName: expect.stringMatching(/号楼.*床$/),
      account: '1234.05',
      idCard: expect.any(String),
      mobile: expect.stringMatching(/^138/),
      emergencyContact: expect.stringMatching(/^曾/),
      emergencyContactRelation: expect.stringMatching(/^[123]$/),
    });
  });

  // The first two ids are well formed and find no row in the caller's home; the last two fail the
  // digit check and never reach a query. One message for all four hides which case it was.
  it.each([
    ['an id nobody has', () => 999_999],
    ['a resident of another organisation', () => other.patientId],
    ['a text that is no id', () => 'abc'],
    ['an id with SQL in it', () => '1 OR 1=1'],
  ])('refuses %s with the same message and no data', async (_case, id) => {
    // Both names are answered by one handler, so they must refuse alike.
    for (const name of ['getPatientInfo', 'getPatientDetail'] as const) {
      const a = await nurse01.call(name, { id: id() });
      expect(a).toMatchObject({ result: 'false', message: '未找到该老人' });
      expect(a.data).toBeUndefined();
    }
  });

  it('lets the other organisation read its own resident', async () => {
    const them = await t.signIn('other01', 'other');
    expect((await them.call('getPatientInfo', { id: other.patientId })).data.name).toBe('外院老人');
    // The isolation holds in the other direction too: a resident of the seeded home is unknown to
    // the other one.
    expect((await them.call('getPatientInfo', { id: await patientByName('曾国华') })).result).toBe('false');
  });
});

describe('getPatientHealthInfo', () => {
  it('answers the record with the resident card', async () => {
    // The first seeded resident, the same person as in the tests by name.
    const id = t.seed.patients[0];
    const a = await nurse01.call('getPatientHealthInfo', { patientId: id });
    expect(a.data).toMatchObject({
      patientId: String(id),
      patientName: '曾国华',
      patientNo: 'LR2020001',
      patientSex: '1',
      nursingLevel: '1',
      father: 'none',
      allergyDrugs: expect.any(String),
      principalDisease: expect.any(String),
    });
  });

  it('answers nothing for a resident without health information', async () => {
    // The seed decides by position which residents lack a health record, so the predicate is asked
    // about the index and not the id.
    const i = t.seed.patients.findIndex((_, k) => RESIDENT_CASES.noHealthRecord(k));
    const a = await nurse01.call('getPatientHealthInfo', { patientId: t.seed.patients[i] });
    expect(a.result).toBe('true');
    // A known resident without a record is a success with null, unlike an unknown resident, which
    // is refused.
    expect(a.data).toBeNull();
  });

  it('refuses a resident of another organisation', async () => {
    // Gives the foreign resident a real record first; otherwise the refusal could not be told from
    // there being nothing to show.
    await t
      .query("INSERT INTO patient_health_info (patient_id, org_id, allergy_drugs, update_date) VALUES (?, ?, '外院过敏', '2026-01-01')")
      .run(other.patientId, other.orgId);
    const a = await nurse01.call('getPatientHealthInfo', { patientId: other.patientId });
    expect(a).toMatchObject({ result: 'false', message: '未找到该老人' });
    // Searches the whole serialised answer, so the marker text would be found in any field, the
    // message included.
    expect(JSON.stringify(a)).not.toContain('外院');
  });
});

describe('getPatientRelList', () => {
  it('lists the relatives with exactly one emergency contact, matching the resident record', async () => {
    const id = t.seed.patients[0];
    const rel = (await nurse01.call('getPatientRelList', { olderId: id })).data;
    const record = (await nurse01.call('getPatientInfo', { id })).data;
    const contacts = rel.filter((r) => r.isEmergencyContact);
    expect(contacts).toHaveLength(1);
    // The contact is held twice, among the relatives and on the resident's own row; the two must
    // name the same person.
    expect(contacts[0]).toMatchObject({ name: record.emergencyContact, mobile: record.emergencyContactMobile, relation: record.emergencyContactRelation });
    // A stored flag sent on as a number would pass the filter above, so the type is checked
    // separately.
    expect(rel.every((r) => typeof r.isEmergencyContact === 'boolean')).toBe(true);
  });

  it('answers an empty list for a resident without relatives, whose record has no emergency contact', async () => {
    // `find` returns the id itself, chosen by its position in the seed.
    const id = t.seed.patients.find((_, k) => RESIDENT_CASES.noRelatives(k)) as number;
    expect((await nurse01.call('getPatientRelList', { olderId: id })).data).toEqual([]);
    // The record answers empty strings here, in step with the empty list of relatives.
    expect((await nurse01.call('getPatientInfo', { id })).data).toMatchObject({ emergencyContact: '', emergencyContactRelation: '' });
  });

  it('refuses a resident of another organisation', async () => {
    // As with the health record, a relative must exist for the refusal to mean something.
    await t.query("INSERT INTO patient_relatives (org_id, patient_id, name) VALUES (?, ?, '外院家属')").run(other.orgId, other.patientId);
    const a = await nurse01.call('getPatientRelList', { olderId: other.patientId });
    expect(a).toMatchObject({ result: 'false', message: '未找到该老人' });
    expect(JSON.stringify(a)).not.toContain('外院');
  });
});

describe('seeded cases', () => {
  it('has residents with and without health information, and family-history answers "none"', async () => {
    // Each query passed in has one placeholder, filled with the seeded home's id.
    const count = async (sql: string) => await t.query(sql).value(t.seed.orgId) as number;
    const residents = await count('SELECT count(*) FROM patients WHERE org_id = ?');
    const withHealth = await count('SELECT count(*) FROM patient_health_info WHERE org_id = ?');
    // Bounds instead of exact counts: most residents have a record, but at least one has none,
    // which the null case above relies on.
    expect(withHealth).toBeGreaterThan(residents / 2);
    expect(withHealth).toBeLessThan(residents);
    // The value stands on the left of IN and the columns on the right, so a row counts once if at
    // least one of the four holds 'none'.
    expect(await count("SELECT count(*) FROM patient_health_info WHERE org_id = ? AND 'none' IN (father, mother, children, brothers_and_sisters)")).toBeGreaterThan(0);
  });
});

describe('age and money', () => {
  // Noon local time, well away from midnight, so the calendar day is plainly the 15th.
  const day = new Date(2026, 5, 15, 12).getTime();
  // The birthday itself already counts (86), the day after does not yet (85). In 1940-05-31 the
  // day 31 exceeds 15, but the month is past, so the day must not matter. A birthday in the future
  // gives null, not a negative age.
  it.each([
    ['1940-06-15', 86],
    ['1940-06-16', 85],
    ['1940-05-31', 86],
    ['', null],
    ['unknown', null],
    ['2030-01-01', null],
  ])('born %s is %s on 2026-06-15', (birthday, age) => {
    expect(ageOn(birthday, day)).toBe(age);
  });

  // 5 checks the padding of the cents. -250 checks that the sign is taken off before rounding
  // down: flooring -2.5 directly would give -3.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123405, '1234.05'],
    [-250, '-2.50'],
  ])('%i cents are %s yuan', (cents, text) => {
    expect(yuan(cents)).toBe(text);
  });
});

describe('the demo home', () => {
  it('has one resident in each bed, and each bed named by its building, floor, room and number', async () => {
    // `bed` joins the four place columns with hyphens, the form the stored full name must have.
    const beds = await t
      .query("SELECT building || '-' || floor || '-' || room || '-' || bed AS bed, bed_full_name FROM patients WHERE org_id = ?")
      .all(t.seed.orgId) as { bed: string; bed_full_name: string }[];
    expect(beds.length).toBeGreaterThan(50);
    // A set drops duplicates, so equal sizes mean that no two residents share a bed.
    expect(new Set(beds.map((b) => b.bed_full_name)).size).toBe(beds.length);
    for (const b of beds) expect(b.bed_full_name).toBe(b.bed);
  });
});
