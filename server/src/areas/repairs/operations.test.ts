/*
 * Runs the repair report operations, from listing and filing to editing, deleting and appraising,
 * and compares their answers with the rows of event_repairs. Filing always starts a report as open
 * and from the app, so insertReport writes rows in other states directly into the table. Server,
 * clock and sessions are shared and inserted rows pile up, which makes order matter: the list
 * tests run first, on the seeded reports, and the last block leaves out inserted rows by their
 * place.
 */
import { sql } from 'kysely';
import { column } from '../../db/records';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer } from '../../test-support/harness';

/**
 * Month 2 is March. This moment is the source of the 2026-03-10 09:30:00 stamps expected below,
 * while inserted reports are dated the day before.
 */
const t = await createTestServer({ today: new Date(2026, 2, 10, 9, 30) });
const nurse = await t.signIn('nurse01');
const other = await t.signIn('nurse02');
afterAll(() => t.close());

/**
 * Only the columns that the tests vary. is_finish stands apart from event_status because a report
 * can be closed without having reached state 2.
 */
interface ReportRow {
  report_id?: number;
  event_status?: 0 | 1 | 2;
  is_finish?: 0 | 1;
  source?: 'app' | 'pc';
  org_id?: number;
  images?: string;
  degree_of_satisfaction?: number | null;
}

/** A report as the app or the maintenance office left it. */
async function insertReport(r: ReportRow = {}): Promise<number> {
  // A field left out or undefined takes its default, so a report_id of undefined means nurse01.
  // is_finish follows the state unless given: state 2 yields 1, states 0 and 1 yield 0.
  return Number(
    (await t
      .query(`INSERT INTO event_repairs (org_id, stoppage_type, report_id, report_name, report_phone, locale, images, illustration,
                 event_status, is_finish, source, degree_of_satisfaction, create_date, update_date)
                VALUES (?, '1', ?, '李秀英', '13900000000', '测试地点', ?, '测试故障', ?, ?, ?, ?, '2026-03-09 08:00:00', '2026-03-09 08:00:00')`)
      .insert(
        r.org_id ?? t.seed.orgId,
        r.report_id ?? t.seed.nurse01,
        r.images ?? '',
        r.event_status ?? 0,
        r.is_finish ?? (r.event_status === 2 ? 1 : 0),
        r.source ?? 'app',
        r.degree_of_satisfaction ?? null,
      )),
  );
}

const stored = (id: number | string) => t.stored('event_repairs', id);
/**
 * A form that passes every check; the refusal cases override one field of it, and edits send it as
 * the new content.
 */
const report = { stoppageType: '1', stoppageTypeTxt: '水电故障', locale: '3号楼201', illustration: '水龙头漏水', images: '' };

describe('the report list', () => {
  it('holds only the caller\'s own reports, newest first, filtered by state and by description', async () => {
    // The page is large enough to hold the whole list, which the comparison of count and list
    // length further down depends on.
    const all = await nurse.call('getEventRepairsList', { pageNo: 1, pageSize: 100, eventStatus: '' });
    // List entries do not carry the reporter, so the owners are looked up in the table by the
    // listed ids.
    const owners = await column(t.db, sql`SELECT DISTINCT report_id FROM event_repairs WHERE id IN (${sql.join(all.data.list.map((r) => Number(r.id)))})`);
    expect(owners).toEqual([t.seed.nurse01]);
    expect(all.data.count).toBe(all.data.list.length);
    const dates = all.data.list.map((r) => r.createDate);
    // Sorting the date texts and reversing them gives newest first. Reports with equal dates are
    // equal strings here, so their order among themselves is not tested.
    expect([...dates].sort().reverse()).toEqual(dates);
    // An exact match of the keys: adding a field to the list entries, or dropping one, has to be
    // reflected here.
    expect(Object.keys(all.data.list[0]).sort()).toEqual(['createDate', 'eventStatus', 'id', 'illustration', 'locale', 'source']);

    for (const state of [0, 1, 2]) {
      const page = await nurse.call('getEventRepairsList', { pageNo: 1, pageSize: 100, eventStatus: String(state) });
      // Needed before the next check, since every() is true for an empty list.
      expect(page.data.list.length).toBeGreaterThan(0);
      expect(page.data.list.every((r) => r.eventStatus === state)).toBe(true);
    }
    const found = await nurse.call('getEventRepairsList', { pageNo: 1, pageSize: 10, illustration: '水龙头' });
    expect(found.data.list.length).toBeGreaterThan(0);
    expect(found.data.list.every((r) => r.illustration.includes('水龙头'))).toBe(true);
  });

  it('pages by pageNo and pageSize with the total count', async () => {
    const first = await nurse.call('getEventRepairsList', { pageNo: 1, pageSize: 10 });
    const second = await nurse.call('getEventRepairsList', { pageNo: 2, pageSize: 10 });
    expect(first.data.list).toHaveLength(10);
    // This holds while nurse01 has 10 to 20 reports: with 14, the second page has 4. Reports
    // inserted by later tests would push the count up, so this test has to stay ahead of them.
    expect(second.data.list.length).toBe(first.data.count - 10);
    expect(second.data.list.map((r) => r.id)).not.toContain(first.data.list[0].id);
  });
});

describe('filing a report', () => {
  it('stores the signed-in reporter with their phone, from the app and not yet accepted, whatever the form claims', async () => {
    // A new report accepts only picture paths that this server issued, so a made-up path would not
    // get through.
    const picture = await t.issuedPicture();
    const answer = await nurse.call('addEventRepairs', {
      ...report,
      images: picture,
      reportId: t.seed.nurse02,
      reportName: '冒名',
      reportPhone: '1',
      eventStatus: 2,
      source: 'pc',
    });
    expect(answer.result).toBe('true');
    // The expected phone comes from the employee's record, as the form sends '1' and that must not
    // be stored.
    const mobile = await t.query('SELECT mobile FROM employees WHERE id = ?').value(t.seed.nurse01);
    expect(await stored(answer.data.id)).toMatchObject({
      report_id: t.seed.nurse01,
      report_name: '李秀英',
      report_phone: mobile,
      stoppage_type: '1',
      locale: '3号楼201',
      illustration: '水龙头漏水',
      images: picture,
      event_status: 0,
      is_finish: 0,
      source: 'app',
      create_date: '2026-03-10 09:30:00',
    });
    const detail = await nurse.call('getEventRepairsDetail', { id: answer.data.id });
    expect(detail.data).toMatchObject({ stoppageType: '1', stoppageTypeTxt: '水电故障', eventStatus: 0, isFinish: 0, images: picture });
  });

  // Each case spoils one field. A place of blanks only counts as empty. An empty type and an
  // unknown one get different messages, in the pattern of dictCode, which swaps a leading 请选择 for
  // a trailing 无效. The demo picture exists in seeded reports but was never issued, so a new report
  // may not use it.
  it.each([
    [{ stoppageType: '' }, '请选择故障类型'],
    [{ stoppageType: '99' }, '故障类型无效'],
    [{ locale: '  ' }, '请输入报修地址'],
    [{ illustration: '' }, '请输入故障说明'],
    [{ images: '/js/userfiles/upload/202603/not-issued-by-this-server.png' }, '图片地址无效'],
    [{ images: '/static/demo/repair/lamp.png' }, '图片地址无效'],
  ])('refuses %o with "%s"', async (change, message) => {
    await t.expectRefused('event_repairs', nurse, 'addEventRepairs', { ...report, ...change }, message);
  });
});

describe('changing a report', () => {
  it('edits the reporter\'s own report before it is accepted, keeping pictures it already held', async () => {
    // The demo paths were never issued by this server and are acceptable in the edit only because
    // the stored report already holds them. The form keeps door.png, drops lamp.png and adds a
    // fresh upload, so only the fresh one needs to be claimed.
    const id = await insertReport({ images: '/static/demo/repair/lamp.png,/static/demo/repair/door.png' });
    const added = await t.issuedPicture();
    const answer = await nurse.call('editEventRepairs', {
      id,
      ...report,
      stoppageType: '2',
      illustration: '门锁坏了',
      images: `/static/demo/repair/door.png,${added}`,
      eventStatus: 2,
      reportId: t.seed.nurse02,
    });
    expect(answer.result).toBe('true');
    // State and reporter stay as stored although the form sends others, and the picture list is
    // replaced by the one sent, not merged with it.
    expect(await stored(id)).toMatchObject({
      stoppage_type: '2',
      illustration: '门锁坏了',
      images: `/static/demo/repair/door.png,${added}`,
      event_status: 0,
      report_id: t.seed.nurse01,
    });
  });

  // The second entry describes the report to insert; `by` is no column but picks nurse02 as its
  // owner. The case closed by the office sets is_finish alone and leaves the state at 0, so the
  // finish flag must be enough to block an edit.
  it.each([
    ['another staff member\'s report', { by: 'nurse02' }, 'editEventRepairs', '只能修改自己的报修'],
    ['an accepted report', { event_status: 1 }, 'editEventRepairs', '报修已受理，不可修改'],
    ['a report closed by the office', { is_finish: 1 }, 'editEventRepairs', '该项目已完成，不可修改！'],
    ['a finished report', { event_status: 2 }, 'delEventRepairs', '该项目已完成，不可删除！'],
    ['an accepted report', { event_status: 1, is_finish: 0 }, 'delEventRepairs', '报修已受理，不可删除'],
    ['a report entered at the office', { source: 'pc' }, 'delEventRepairs', 'pc端添加项目不可删除！'],
    ['another staff member\'s report', { by: 'nurse02' }, 'delEventRepairs', '只能删除自己的报修'],
  ] as [string, ReportRow & { by?: 'nurse02' }, 'editEventRepairs' | 'delEventRepairs', string][])('refuses to change %s (%o) with %s', async (_what, { by, ...row }, op, message) => {
    // Without `by` the id is undefined and insertReport falls back to nurse01, the caller.
    const id = await insertReport({ ...row, report_id: by ? t.seed.nurse02 : undefined });
    const before = await stored(id);
    // The form itself is valid and its text differs from the stored one, so the refusal can only
    // come from the report's owner, state or source, and an edit that slipped through would show
    // in the row.
    const answer = await nurse.call(op, { id, ...report, illustration: '改过的' });
    expect(answer).toMatchObject({ result: 'false', message });
    expect(await stored(id)).toEqual(before);
  });

  it('lets a report entered at the office be edited, and deletes the reporter\'s own open report', async () => {
    // Being entered at the office blocks deletion only; the same source passes an edit.
    const fromOffice = await insertReport({ source: 'pc' });
    expect((await nurse.call('editEventRepairs', { id: fromOffice, ...report })).result).toBe('true');
    const mine = await insertReport();
    expect((await nurse.call('delEventRepairs', { id: mine })).result).toBe('true');
    // Deleting removes the row itself instead of marking it.
    expect(await stored(mine)).toBeUndefined();
  });

  it('keeps another organisation\'s reports out of reach', async () => {
    // The foreign report belongs to an employee of the second organisation, so it is a regular
    // record there and only the organisation separates it from the caller.
    const { orgId, employeeId } = await t.addOrganisation('elsewhere');
    const foreign = await insertReport({ org_id: orgId, report_id: employeeId });
    for (const op of ['getEventRepairsDetail', 'editEventRepairs', 'delEventRepairs', 'appraiseEventRepairs'] as const) {
      // One input carries the fields of all four operations. The answer speaks of a record that
      // does not exist, not of a forbidden one, so a caller cannot tell that the id is taken
      // elsewhere.
      const answer = await nurse.call(op, { id: foreign, ...report, degreeOfSatisfaction: 5, appraiseContent: '好' });
      expect(answer).toMatchObject({ result: 'false', message: '报修记录不存在' });
    }
    // The text is still the one from insertReport, which differs from the form's, and no stars
    // were stored.
    expect(await stored(foreign)).toMatchObject({ illustration: '测试故障', degree_of_satisfaction: null });
  });
});

describe('appraising a repair', () => {
  // A valid appraisal without pictures, which are optional; the cases override one field at a
  // time.
  const appraisal = { degreeOfSatisfaction: 4, appraiseContent: '修得很好', appraiseImages: '' };

  it('stores the reporter\'s stars, text and pictures once', async () => {
    // State 2 is required here, because only a finished repair can be appraised.
    const id = await insertReport({ event_status: 2 });
    const pictures = [await t.issuedPicture(), await t.issuedPicture()].join(',');
    const answer = await nurse.call('appraiseEventRepairs', { id, ...appraisal, appraiseImages: pictures });
    expect(answer.result).toBe('true');
    expect(await stored(id)).toMatchObject({
      degree_of_satisfaction: 4,
      appraise_content: '修得很好',
      appraise_images: pictures,
      appraise_date: '2026-03-10 09:30:00',
    });
    // The second attempt sends 1 star instead of 4, so an overwrite would be visible in the row.
    const again = await nurse.call('appraiseEventRepairs', { id, ...appraisal, degreeOfSatisfaction: 1 });
    expect(again).toMatchObject({ result: 'false', message: '该报修已评价' });
    expect(await stored(id)).toMatchObject({ degree_of_satisfaction: 4 });
  });

  // Stars run from 1 to 5: 0 is answered as no choice made, 6 as invalid. In the ownership case
  // the repair is finished, so nothing but the owner stands in the way. The demo picture is
  // refused because the inserted report holds no such path.
  it.each([
    ['a repair not yet finished', { event_status: 1 }, {}, '维修完成后才能评价'],
    ['another staff member\'s repair', { event_status: 2, by: 'nurse02' }, {}, '只能评价自己的报修'],
    ['no stars', { event_status: 2 }, { degreeOfSatisfaction: 0 }, '请选择满意度'],
    ['too many stars', { event_status: 2 }, { degreeOfSatisfaction: 6 }, '满意度无效'],
    ['no text', { event_status: 2 }, { appraiseContent: '' }, '请输入评价内容'],
    ['a picture this server did not issue', { event_status: 2 }, { appraiseImages: '/static/demo/repair/lamp.png' }, '图片地址无效'],
  ] as [string, ReportRow & { by?: 'nurse02' }, Record<string, string | number>, string][])('refuses %s', async (_what, { by, ...row }, change, message) => {
    const id = await insertReport({ ...row, report_id: by ? t.seed.nurse02 : undefined });
    const answer = await nurse.call('appraiseEventRepairs', { id, ...appraisal, ...change });
    expect(answer).toMatchObject({ result: 'false', message });
    // insertReport leaves the stars null when a case gives none, so null afterwards means that
    // nothing was stored.
    expect(await stored(id)).toMatchObject({ degree_of_satisfaction: null });
  });

  it('refuses an appraisal without a report', async () => {
    // A call without an id gets the same answer as one for another organisation's report.
    expect(await nurse.call('appraiseEventRepairs', appraisal)).toMatchObject({ result: 'false', message: '报修记录不存在' });
  });
});

describe('the demo reports', () => {
  it('show every state, with the repairer\'s account and pictures on finished ones', async () => {
    const states = await t
      .query('SELECT DISTINCT event_status FROM event_repairs WHERE report_id = ? ORDER BY 1').column(t.seed.nurse01);
    expect(states).toEqual([0, 1, 2]);
    // Reports inserted by the tests above carry the test place.
    const finished = (await nurse.call('getEventRepairsList', { pageNo: 1, pageSize: 100, eventStatus: 2 })).data.list
      .filter((r) => r.locale !== '测试地点');
    // List entries lack the repairer and the maintenance fields, so each report is fetched in
    // detail. Filtering by place works because an edit could change it only on open reports;
    // finished ones keep the place they were inserted with.
    const details = await Promise.all(finished.map((r) => nurse.call('getEventRepairsDetail', { id: r.id })));
    for (const { data } of details) {
      expect(data.servicingName).not.toBe('');
      // A 1 and ten more digits, eleven in all.
      expect(data.servicingPhone).toMatch(/^1\d{10}$/);
      expect(data.maintenanceSituation).not.toBe('');
      expect(data.finishTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    // some() is false for an empty list, so these three checks also ensure that the loop above had
    // reports to look at. Together they ask for finished reports with and without maintenance
    // pictures.
    expect(details.some(({ data }) => data.maintenanceImages !== '')).toBe(true);
    expect(details.some(({ data }) => data.maintenanceImages === '')).toBe(true);
    // 0 is below the lowest star count an appraisal accepts, so it marks a finished report that
    // can still be appraised.
    expect(details.some(({ data }) => data.degreeOfSatisfaction === 0)).toBe(true);
    expect((await other.call('getEventRepairsList', { pageNo: 1, pageSize: 10 })).data.count).toBeGreaterThan(0);
  });
});
