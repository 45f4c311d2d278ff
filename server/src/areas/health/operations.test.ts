/*
 * Exercises the health operations end to end through signed-in calls, then reads the database
 * directly to confirm what was stored. The tests share one server, one nurse session and one
 * session from a second home, so tests that save anything create their own resident and stay
 * independent of each other. Save tests follow a value from the form text through the checks, the
 * derived figures and the reading to the row. Later groups cover corrections, the separation of
 * homes, the latest value of each kind and the listing of a period.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MEASUREMENT_KINDS, type MeasurementSaveOperation } from '@care/protocol';
import { createTestServer } from '../../test-support/harness';

/**
 * The month in this constructor counts from zero, so 5 is June and the server's day is 15 June
 * 2026, 09:30. The measurement times below are chosen around this moment; moving it earlier could
 * turn ordinary saves into refused future ones.
 */
const t = await createTestServer({ today: new Date(2026, 5, 15, 9, 30) });
const nurse = await t.signIn('nurse01');
/**
 * The second home has its own resident, needed where a refusal must come from the record and not
 * from the resident.
 */
const { home: other, outsider } = await t.signInElsewhere('other');
afterAll(() => t.close());

/** A resident of the demo home that has no measurements yet, so each test starts clean. */
async function freshResident(): Promise<string> {
  // The new id is handed on as a string because the operations take ids as text, while the direct
  // queries below turn it back into a number.
  const id = Number(
    (await t
      .query(`INSERT INTO patients (org_id, name, sex, birthday, bed_full_name, nursing_level, created_at)
                VALUES (?, '测试老人', '2', '1940-03-01', '1号楼-1层-101-1床', '2', '2026-01-01 08:00:00')`)
      .insert(t.seed.orgId)),
  );
  return String(id);
}

/**
 * Reads the row past the operations, so columns the answer leaves out, such as create_by and
 * source, can be checked too.
 */
const stored = async (id: string) =>
  await t.query('SELECT * FROM health_data WHERE id = ?').get(Number(id)) as Record<string, unknown>;

describe('saving a measurement', () => {
  it('keeps the values, decides abnormality and the reading, and lists the measurement first', async () => {
    const patientId = await freshResident();
    // The time is sent without leading zeros and must come back padded. Times are compared and
    // sorted as text, where '2026-6-15 8:05' would fall in the wrong place.
    const saved = await nurse.call('saveBloodPressure', { patientId, rptTime: '2026-6-15 8:05', rptValue1: '180', rptValue2: '110', source: 1 });
    expect(saved.result).toBe('true');
    expect(saved.data).toMatchObject({ rptTime: '2026-06-15 08:05', rptValue1: '180', rptValue2: '110', isAbnormal: 1, checkResult: '血压偏高' });
    expect(await stored(saved.data.id)).toMatchObject({ source: 1, create_by: t.seed.nurse01 });

    // Empty dates leave the period open at both ends, so the single measurement is both the whole
    // list and the whole count in the tips.
    const list = await nurse.call('getBloodPressureList', { pageNo: 1, pageSize: 10, patientId, startDate: '', endDate: '' });
    expect(list.data.page.list.map((r) => r.id)).toEqual([saved.data.id]);
    expect(list.data.tips).toBe('正常范围：收缩压90-139，舒张压60-89mmHg；共1次测量，其中1次异常');
  });

  it('computes the body-mass index from height and weight, whatever index was sent', async () => {
    // 72 kg at 1.70 m gives 72 / 2.89 = 24.91, stored as 24.9, which lies above the normal limit
    // of 23.9. The 99 that was sent must leave no trace.
    const saved = await nurse.call('saveBMI', { patientId: await freshResident(), rptTime: '2026-06-14 10:00', rptValue1: '99', rptValue2: '170', rptValue3: '72' });
    expect(saved.data).toMatchObject({ rptValue1: '24.9', rptValue2: '170', rptValue3: '72', isAbnormal: 1, checkResult: '超重' });
  });

  it.each([
    ['given', { rptValue1: '320' }, '320'],
    ['left out', {}, '320'],
  ])('stores the sleep total of its parts when the total is %s', async (_case, total, expected) => {
    // The parts add up to 120 + 200 = 320, so a stated total of 320 and no total at all must end
    // in the same stored value.
    const saved = await nurse.call('saveSleep', { patientId: await freshResident(), rptTime: '2026-06-15 07:00', rptValue2: '120', rptValue3: '200', ...total });
    expect(saved.data.rptValue1).toBe(expected);
    // The answer carries the total as text, the column as a number.
    expect((await stored(saved.data.id)).rpt_value1).toBe(320);
  });

  it('keeps the condition and recorder of blood sugar and reads the value by its condition', async () => {
    const patientId = await freshResident();
    // The same 7.0 is saved under two conditions: it exceeds the fasting limit of 6.1 but stays
    // below the 7.8 that applies two hours after a meal. The reading can therefore only differ
    // through dataChildType.
    const fasting = await nurse.call('saveBloodSugar', { patientId, rptTime: '2026-06-15 07:00', rptValue1: '7.0', dataChildType: '1', greffier: '李秀英' });
    const afterMeal = await nurse.call('saveBloodSugar', { patientId, rptTime: '2026-06-15 09:00', rptValue1: '7.0', dataChildType: '3', greffier: '李秀英' });
    expect(fasting.data).toMatchObject({ dataChildType: '1', isAbnormal: 1, checkResult: '空腹血糖偏高' });
    expect(afterMeal.data).toMatchObject({ dataChildType: '3', isAbnormal: 0, checkResult: '血糖正常' });
    // No source was sent for this new record, so null is stored instead of a made-up number.
    expect(await stored(fasting.data.id)).toMatchObject({ greffier: '李秀英', source: null });
  });

  // Each row holds just the values for one call; resident and time are valid and added below, so
  // the message can only come from the value under test. The height case sends no rptValue1,
  // because the index is worked out and not entered.
  it.each<[string, MeasurementSaveOperation, Record<string, string>, string]>([
    ['a value that is not a number', 'saveHeartRate', { rptValue1: 'abc' }, '心率值必须是数字'],
    ['a number with letters after it', 'saveTemperature', { rptValue1: '36.5度' }, '体温必须是数字'],
    ['one of two values not a number', 'saveBloodPressure', { rptValue1: '120', rptValue2: '八十' }, '舒张压必须是数字'],
    ['a height that is not a number', 'saveBMI', { rptValue2: 'abc', rptValue3: '60' }, '身高必须是数字'],
    ['a missing value', 'saveBloodOxygen', {}, '请填写血氧饱和度'],
    ['a value nobody can have', 'saveBloodOxygen', { rptValue1: '120' }, '血氧饱和度应在1到100之间'],
    ['steps with a fraction', 'saveSport', { rptValue1: '100.5' }, '实际步数必须是整数'],
    ['a systolic below the diastolic', 'saveBloodPressure', { rptValue1: '70', rptValue2: '90' }, '收缩压应高于舒张压'],
    ['a sleep total that is not the sum of its parts', 'saveSleep', { rptValue1: '300', rptValue2: '120', rptValue3: '200' }, '总睡眠时长应等于深度睡眠与浅度睡眠之和'],
    ['blood sugar without its condition', 'saveBloodSugar', { rptValue1: '5.0' }, '请填写测量条件'],
    ['blood sugar with an unknown condition', 'saveBloodSugar', { rptValue1: '5.0', dataChildType: '9' }, '测量条件无效'],
  ])('refuses %s with a clear message and stores nothing', async (_case, op, values, message) => {
    const patientId = await freshResident();
    // The values are spread last and never include patientId or rptTime, so the valid ones stay in
    // force.
    const answer = await nurse.call(op, { patientId, rptTime: '2026-06-15 08:00', ...values });
    expect(answer).toMatchObject({ result: 'false', message });
    // A refusal is thrown before the insert is reached, so the resident must still have no rows.
    expect(await t.query('SELECT COUNT(*) FROM health_data WHERE patient_id = ?').value(Number(patientId))).toBe(0);
  });

  it('refuses a measurement time in the future', async () => {
    // 12:00 is two and a half hours after the server's 09:30, well beyond the ten minutes of
    // allowance for a fast clock.
    const answer = await nurse.call('saveHeartRate', { patientId: await freshResident(), rptTime: '2026-06-15 12:00', rptValue1: '70' });
    expect(answer).toMatchObject({ result: 'false', message: '测量时间不能晚于当前时间' });
  });
});

describe('correcting a measurement', () => {
  it('changes that record, decides its reading again and keeps the remarks that were not sent', async () => {
    const patientId = await freshResident();
    // 130 is abnormal for a heart rate and 72 is not, so the correction shows that the reading is
    // worked out anew and not carried over.
    const first = await nurse.call('saveHeartRate', { patientId, rptTime: '2026-06-15 08:00', rptValue1: '130', remarks: '活动后测量', source: 1 });
    // Sending the id makes this a correction. The remarks are left out on purpose: a missing field
    // keeps its stored text.
    const fixed = await nurse.call('saveHeartRate', { id: first.data.id, patientId, rptTime: '2026-06-15 08:10', rptValue1: '72', source: 1 });
    expect(fixed.data).toMatchObject({ id: first.data.id, rptValue1: '72', rptTime: '2026-06-15 08:10', isAbnormal: 0, checkResult: '心率正常', remarks: '活动后测量' });
    // One row proves that the correction updated the record and did not insert a second one.
    expect(await t.query('SELECT COUNT(*) FROM health_data WHERE patient_id = ?').value(Number(patientId))).toBe(1);
  });

  // Both cases also name a different resident. The wrong kind still gets the not-found message,
  // because the kind is compared before the resident.
  it.each([
    ['of another kind', 'saveTemperature' as const, '未找到该测量记录'],
    ['for another resident', 'saveHeartRate' as const, '测量记录与老人不符'],
  ])('refuses a record %s', async (_case, op, message) => {
    const saved = await nurse.call('saveHeartRate', { patientId: await freshResident(), rptTime: '2026-06-15 08:00', rptValue1: '70' });
    // The record checks run before any value is read, so 36.5 plays no part in the refusal, even
    // under the heart rate operation.
    const answer = await nurse.call(op, { id: saved.data.id, patientId: await freshResident(), rptTime: '2026-06-15 08:00', rptValue1: '36.5' });
    expect(answer).toMatchObject({ result: 'false', message });
    expect((await stored(saved.data.id)).rpt_value1).toBe(70);
  });
});

describe('other homes', () => {
  it('cannot read, list, correct or add to the measurements of this home', async () => {
    const patientId = await freshResident();
    const saved = await nurse.call('saveTemperature', { patientId, rptTime: '2026-06-15 08:00', rptValue1: '36.6' });

    const detail = await outsider.call('orvoPatientHealthDataDetail', { id: saved.data.id });
    expect(detail).toMatchObject({ result: 'false', message: '未找到该测量记录' });
    // The outsider names a resident of their own home, which passes the resident check; the
    // refusal must then come from looking up the record within the home.
    const correction = await outsider.call('saveTemperature', { id: saved.data.id, patientId: String(other.patientId), rptTime: '2026-06-15 08:00', rptValue1: '39' });
    expect(correction).toMatchObject({ result: 'false', message: '未找到该测量记录' });
    // Without an id this is a new measurement, so here it is the resident who is unknown to the
    // outsider's home.
    const addition = await outsider.call('saveTemperature', { patientId, rptTime: '2026-06-15 08:00', rptValue1: '39' });
    expect(addition).toMatchObject({ result: 'false', message: '未找到该老人' });
    const list = await outsider.call('getTemperatureList', { pageNo: 1, pageSize: 10, patientId, startDate: '', endDate: '' });
    expect(list).toMatchObject({ result: 'false', message: '未找到该老人' });
    // The page is large enough for the whole home, so a resident of the first home would show up
    // if the list reached across.
    const overview = await outsider.call('getHealthInfoPatientList', { pageNo: 1, pageSize: 1000, patientName: '' });
    expect(overview.data.map((r) => r.patientId)).toEqual([String(other.patientId)]);

    // The refused correction to 39 must have left the stored value as it was.
    expect((await stored(saved.data.id)).rpt_value1).toBe(36.6);
  });
});

describe('warnings and latest values', () => {
  it('counts the kinds whose latest value is abnormal, in the fixed kind order', async () => {
    const patientId = await freshResident();
    // The abnormal 170/100 is four days older than the normal 120/80, so blood pressure must not
    // count. Heart rate 120 and temperature 38.2 are the latest of their kinds and abnormal, which
    // makes two warnings.
    await nurse.call('saveBloodPressure', { patientId, rptTime: '2026-06-10 08:00', rptValue1: '170', rptValue2: '100' });
    await nurse.call('saveBloodPressure', { patientId, rptTime: '2026-06-14 08:00', rptValue1: '120', rptValue2: '80' });
    await nurse.call('saveHeartRate', { patientId, rptTime: '2026-06-14 08:00', rptValue1: '120' });
    await nurse.call('saveTemperature', { patientId, rptTime: '2026-06-14 08:00', rptValue1: '38.2' });

    const trend = (await nurse.call('getPatientLastOverallTrend', { patientId })).data;
    expect(trend.warningNum).toBe(2);
    // Kinds without any measurement keep their place in the list, so the positions used below are
    // stable.
    expect(trend.healthDataList.map((e) => e.itemKey)).toEqual(MEASUREMENT_KINDS.map((k) => k.code));
    expect(trend.healthDataList[0]).toEqual({ itemKey: 101, itemName: '血压', result: '120/80', unit: 'mmHg', lastDate: '2026-06-14 08:00', isAbnormal: 0 });
    expect(trend.healthDataList[5]).toMatchObject({ itemName: '心率', result: '120', isAbnormal: 1 });
    // A kind that was never measured shows a dash and counts as not abnormal.
    expect(trend.healthDataList[1]).toMatchObject({ itemName: '血糖', result: '-', lastDate: '', isAbnormal: 0 });

    const rows = (await nurse.call('getHealthInfoPatientList', { patientName: '测试老人' })).data;
    // The row is found by id because all fresh residents share one name. Born on 1 March 1940, the
    // resident has already had the 2026 birthday by 15 June, hence 86.
    expect(rows.find((r) => r.patientId === patientId)).toMatchObject({ warningNum: 2, patientAge: 86, patientSex: '2', nursingLevel: '2' });
  });

  it('seeds weeks of measurements of every kind, with residents both with and without warnings', async () => {
    const rows = (await nurse.call('getHealthInfoPatientList', { pageNo: 1, pageSize: 1000, patientName: '' })).data;
    expect(rows.some((r) => r.warningNum > 0)).toBe(true);
    expect(rows.some((r) => r.warningNum === 0)).toBe(true);
    // The smallest rpt_time is the earliest one, since padded times sort as text in the order of
    // time.
    const kinds = await t
      .query('SELECT item_key, COUNT(DISTINCT patient_id) AS residents, MIN(rpt_time) AS first FROM health_data WHERE org_id = ? GROUP BY item_key')
      .all(t.seed.orgId) as { item_key: number; residents: number; first: string }[];
    expect(kinds).toHaveLength(10);
    for (const k of kinds) {
      expect(k.residents).toBeGreaterThan(40);
      // The date is a month before the server's day, so each kind must reach back at least that
      // far.
      expect(k.first < '2026-05-15').toBe(true);
    }
  });
});

describe('listing a period', () => {
  it('limits the rows to the dates given, both days included, latest first', async () => {
    const patientId = await freshResident();
    for (const day of ['2026-06-01', '2026-06-03', '2026-06-05', '2026-06-07']) {
      // Saving at 23:59 puts each row at the very end of its day, where an end date compared as
      // midnight would lose the row of 5 June.
      await nurse.call('saveLithicAcid', { patientId, rptTime: `${day} 23:59`, rptValue1: '300' });
    }
    const period = await nurse.call('getLithicAcidList', { pageNo: 1, pageSize: 10, patientId, startDate: '2026-06-03', endDate: '2026-06-05' });
    expect(period.data.page.list.map((r) => r.rptTime)).toEqual(['2026-06-05 23:59', '2026-06-03 23:59']);
    expect(period.data.page.count).toBe(2);
    // A page of three out of four rows shows that the count covers the whole period and not the
    // page.
    const all = await nurse.call('getLithicAcidList', { pageNo: 1, pageSize: 3, patientId, startDate: '', endDate: '' });
    expect(all.data.page.list).toHaveLength(3);
    expect(all.data.page.count).toBe(4);
  });
});
