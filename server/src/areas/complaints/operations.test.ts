/*
 * Runs the complaint operations against a test server and compares their answers with the rows
 * stored in event_complains. One server, two sessions and one staff id are set up before any test
 * is registered and are shared by the tests below. The sessions nurse and other belong to the same
 * organisation, so the ownership check can be told apart from the organisation check. Most cases
 * start from the valid form that filed() builds and change just what they examine.
 */
import { sql } from 'kysely';
import { column } from '../../db/records';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer } from '../../test-support/harness';

/**
 * The month argument counts from 0, so the server's day is 10 March 2026, 09:30 local time.
 */
const t = await createTestServer({ today: new Date(2026, 2, 10, 9, 30) });
const nurse = await t.signIn('nurse01');
const other = await t.signIn('nurse02');
/**
 * The staff member complained about. The id is read from the database, and the stored name that
 * goes with it is expected further down as 徐桂兰.
 */
const about = (await t.query("SELECT id FROM employees WHERE login_name = 'cook01'").value<number>()) as number;
afterAll(() => t.close());

/**
 * Reads the row itself, so the checks see column names and stored formats, not the shape an answer
 * gives them.
 */
const stored = (id: number | string) => t.stored('event_complains', id);
const complaint = {
  complainantType: '2',
  complainantTypeTxt: '员工投诉',
  title: '午餐送餐迟到',
  complainDate: '2026-3-9 12:5',
  empId: 0,
  empName: '',
  serious: '2',
  seriousTxt: '一般',
  content: '午餐晚到半小时',
  eventStatus: '0',
  eventStatusTxt: '待处理',
  situation: '',
  images: '',
  remarks: '',
};
/**
 * Puts the real id in place of the 0 in the constant. Each call returns a new object, and a field
 * spread or written after filed() overrides the one in it.
 */
const filed = () => ({ ...complaint, empId: about });

describe('filing a complaint', () => {
  it('stores the signed-in complainant and the stored name of the staff member complained about', async () => {
    const picture = await t.issuedPicture();
    // The form claims a false staff name, a false complainant and the id of nurse02. The row must
    // still show nurse01 and the name held for the given empId.
    const answer = await nurse.call('addEventComplain', {
      ...filed(),
      empName: '别人的名字',
      complainant: '冒名',
      complainantId: t.seed.nurse02,
      images: picture,
    });
    expect(answer.result).toBe('true');
    // The unpadded '2026-3-9 12:5' from the form is stored as '2026-03-09 12:05:00', a fixed-width
    // text that sorts in time order.
    expect(await stored(answer.data.id)).toMatchObject({
      complainant_type: '2',
      complainant_id: t.seed.nurse01,
      complainant: '李秀英',
      title: '午餐送餐迟到',
      complain_date: '2026-03-09 12:05:00',
      emp_id: about,
      emp_name: '徐桂兰',
      serious: '2',
      event_status: '0',
      is_finish: 0,
      images: picture,
      source: 'app',
    });
    // The detail leaves the seconds off again and adds the dictionary's label to each code, so
    // state '0' comes with 待处理.
    const detail = await nurse.call('getEventComplainDetail', { id: answer.data.id });
    expect(detail.data).toMatchObject({
      complainantTypeTxt: '员工投诉',
      seriousTxt: '一般',
      eventStatus: '0',
      eventStatusTxt: '待处理',
      complainDate: '2026-03-09 12:05',
      empName: '徐桂兰',
    });
  });

  // Covers states 1, 2 and 3; state 0, also unfinished, is checked by the test above.
  it.each([
    ['2', 1],
    ['3', 1],
    ['1', 0],
  ])('counts a complaint in state %s as finished: %i', async (eventStatus, finished) => {
    const answer = await nurse.call('addEventComplain', { ...filed(), eventStatus });
    expect(await stored(answer.data.id)).toMatchObject({ is_finish: finished });
  });

  // Each row spoils one field of a valid form, so the message can only come from that field. A
  // title of one space counts as empty, 30 February has the right pattern but is no date, and the
  // codes '9' and '7' are not in their dictionaries.
  it.each([
    [{ title: ' ' }, '请输入投诉标题'],
    [{ complainDate: '' }, '请选择投诉开始时间'],
    [{ complainDate: '2026-02-30 10:00' }, '投诉开始时间格式无效'],
    [{ empId: '' }, '请选择被投诉人'],
    [{ serious: '' }, '请选择严重程度'],
    [{ serious: '9' }, '严重程度无效'],
    [{ eventStatus: '' }, '请选择事件状态'],
    [{ complainantType: '7' }, '投诉类型无效'],
    [{ images: '/static/demo/repair/door.png' }, '图片地址无效'],
  ])('refuses %o with "%s"', async (change, message) => {
    // The change is spread last; the other way round, the valid value would win and nothing would
    // be refused.
    await t.expectRefused('event_complains', nurse, 'addEventComplain', { ...filed(), ...change }, message);
  });

  // The employee does exist, but under another organisation, and the answer is that there is no
  // such person.
  it('refuses a staff member of another organisation', async () => {
    const { employeeId } = await t.addOrganisation('elsewhere');
    const answer = await nurse.call('addEventComplain', { ...filed(), empId: employeeId });
    expect(answer).toMatchObject({ result: 'false', message: '被投诉人不存在' });
  });
});

describe('the complaint list', () => {
  it('holds the caller\'s own complaints of the asked type, newest first, by finished flag and by title', async () => {
    // An empty isFinish asks for finished and unfinished together. The page of 100 has to hold the
    // whole result, because the count is compared with the length of the list below.
    const all = await nurse.call('getEventComplainMyList', { pageNo: 1, pageSize: 100, complainantType: 2, isFinish: '' });
    // The listed rows carry neither owner nor type, so both are looked up in the table by the ids
    // that came back.
    const ids = sql.join(all.data.list.map((r) => Number(r.id)));
    const owners = await column(t.db, sql`SELECT DISTINCT complainant_id FROM event_complains WHERE id IN (${ids})`);
    const types = await column(t.db, sql`SELECT DISTINCT complainant_type FROM event_complains WHERE id IN (${ids})`);
    expect(owners).toEqual([t.seed.nurse01]);
    expect(types).toEqual(['2']);
    expect(all.data.count).toBe(all.data.list.length);
    const dates = all.data.list.map((r) => r.complainDate);
    // The dates are padded text from year to minute, so sorting them as strings sorts them by
    // time; complaints of the same minute are equal strings and cannot upset the comparison.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(Object.keys(all.data.list[0]).sort()).toEqual(['complainDate', 'eventStatus', 'id', 'title']);
    // Needs a complaint in each of the four states, otherwise the split into open and done would
    // leave a state untested.
    expect(new Set(all.data.list.map((r) => r.eventStatus))).toEqual(new Set(['0', '1', '2', '3']));

    const open = await nurse.call('getEventComplainMyList', { pageNo: 1, pageSize: 100, complainantType: 2, isFinish: '0' });
    const done = await nurse.call('getEventComplainMyList', { pageNo: 1, pageSize: 100, complainantType: 2, isFinish: '1' });
    expect(new Set(open.data.list.map((r) => r.eventStatus))).toEqual(new Set(['0', '1']));
    expect(new Set(done.data.list.map((r) => r.eventStatus))).toEqual(new Set(['2', '3']));
    // Together with the two state sets above, this shows that the filters divide the list with no
    // complaint lost or counted twice.
    expect(open.data.count + done.data.count).toBe(all.data.count);

    const found = await nurse.call('getEventComplainMyList', { pageNo: 1, pageSize: 10, complainantType: 2, title: '送餐' });
    // Checked first because every() is true for an empty list, so a search that found nothing
    // would pass the next line.
    expect(found.data.list.length).toBeGreaterThan(0);
    expect(found.data.list.every((r) => r.title.includes('送餐'))).toBe(true);
  });
});

describe('editing a complaint', () => {
  it('changes the creator\'s complaint in any state; the type and the complainant stay', async () => {
    const { data } = await nurse.call('addEventComplain', { ...filed(), images: await t.issuedPicture() });
    // This picture was already taken up when the complaint was added. The edit sends it again next
    // to a new one, and both must be accepted.
    const kept = (await stored(data.id))?.images as string;
    const added = await t.issuedPicture();
    // Sends type '1' for a complaint filed as '2', which must have no effect, while state '3' must
    // turn is_finish from 0 to 1.
    const answer = await nurse.call('editEventComplain', {
      ...filed(),
      id: data.id,
      complainantType: '1',
      eventStatus: '3',
      situation: '已道歉',
      images: `${kept},${added}`,
      remarks: '关闭',
    });
    expect(answer.result).toBe('true');
    expect(await stored(data.id)).toMatchObject({
      complainant_type: '2',
      complainant_id: t.seed.nurse01,
      event_status: '3',
      is_finish: 1,
      situation: '已道歉',
      images: `${kept},${added}`,
      remarks: '关闭',
    });
  });

  it('keeps a complaint to its creator and to its organisation', async () => {
    const { data } = await nurse.call('addEventComplain', filed());
    // A copy of the whole row, compared after the refused attempts so that a change to any column
    // would show.
    const before = await stored(data.id);
    // A colleague of the same organisation reaches the complaint and is refused for not being its
    // creator.
    expect(await other.call('editEventComplain', { ...filed(), id: data.id, title: '改了' })).toMatchObject({
      result: 'false',
      message: '只能修改自己提交的投诉',
    });
    const { orgId, employeeId } = await t.addOrganisation('faraway');
    // Inserted directly, so a complaint of the other organisation exists without anyone signing in
    // there.
    const foreign = Number(
      (await t
        .query(`INSERT INTO event_complains (org_id, complainant_type, complainant_id, complainant, title, complain_date, emp_id, emp_name,
                   serious, event_status, create_date, update_date)
                  VALUES (?, '2', ?, '外院员工', '外院投诉', '2026-03-01 10:00:00', ?, '外院员工', '1', '0', '2026-03-01 10:00:00', '2026-03-01 10:00:00')`)
        .insert(orgId, employeeId, employeeId)),
    );
    // For the foreign complaint even the edit answers that the record does not exist, not that it
    // belongs to someone else, because the organisation is checked before the creator.
    for (const op of ['getEventComplainDetail', 'editEventComplain'] as const) {
      expect(await nurse.call(op, { ...filed(), id: foreign })).toMatchObject({ result: 'false', message: '投诉记录不存在' });
    }
    expect(await stored(data.id)).toEqual(before);
    expect(await stored(foreign)).toMatchObject({ title: '外院投诉' });
  });
});
