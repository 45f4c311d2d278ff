/*
 * Runs the alert operations against a test server and checks both the answers and the rows left in
 * `device_alerts`. The tests share one server, its seeded residents and three signed-in nurses:
 * nurse01 and nurse03 serve the same ward, nurse02 another. Alerts are raised by calling
 * `raiseAlert` directly, at the time of a clock the tests move by hand. Before each test the clock
 * returns to `START` and unfinished alerts are deleted, while finished ones pile up, so
 * expectations about the history must allow for older entries. The last test builds a server of
 * its own, because the demo route depends on the settings at start-up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app';
import { closeDatabase, migrate, openDatabase } from '../../db/database';
import { loadSettings } from '../../settings';
import { seedDemo } from '../../seed/index';
import { createTestServer, post, type Caller } from '../../test-support/harness';
import { raiseAlert } from './operations';
import { DEV_RAISE_ALERT_PATH } from '../../push/dev-route';

let server: Awaited<ReturnType<typeof createTestServer>>;
let nurse01: Caller;
let nurse02: Caller;
let nurse03: Caller;
let resident: number;
/**
 * Months count from 0, so this is 10 March, 09:30 in local time; the stored texts read `2026-03-10
 * 09:30:00` accordingly.
 */
const START = new Date(2026, 2, 10, 9, 30);

/**
 * The defaults are evaluated at each call, so `resident` is read after `beforeAll` has set it and
 * the clock as the test has moved it.
 */
const raise = async (patientId = resident, alertType = '2') =>
  (await raiseAlert(server.app, { orgId: server.seed.orgId, patientId, alertType, now: server.clock.now })).alert;

/**
 * Reads the table itself, so a test can tell what was written from what an operation merely
 * answered.
 */
const stored = async (alertId: string) =>
  await server.query('SELECT processing_status, handler_id, handled_at, finished_at FROM device_alerts WHERE id = ?').get(alertId) as {
    processing_status: number;
    handler_id: number | null;
    handled_at: string | null;
    finished_at: string | null;
  };

beforeAll(async () => {
  server = await createTestServer({ today: START });
  [nurse01, nurse02, nurse03] = [await server.signIn('nurse01'), await server.signIn('nurse02'), await server.signIn('nurse03')];
  resident = server.seed.patients[0] as number;
});

beforeEach(async () => {
  server.clock.now = START.getTime();
  // Without this, open alerts of one test would show up in the lists of the next. Alerts with
  // status 2 stay, the seeded history among them.
  await server.query('DELETE FROM device_alerts WHERE processing_status < 2').run();
});

afterAll(() => server.close());

describe('open alerts', () => {
  it('lists the open alerts of the residents served by the caller and the colleagues of the same office, newest first', async () => {
    const first = await raise();
    // A minute apart, the alerts get the times 09:30 and 09:31, so the order follows from the time
    // and does not rest on the ids.
    server.clock.now += 60_000;
    const second = await raise(resident, '1');
    const wardOf = async (caller: Caller) => (await caller.call('getUnFinishAlertList')).data.map((a) => a.id);
    expect(await wardOf(nurse01)).toEqual([second.id, first.id]);
    expect(await wardOf(nurse03)).toEqual([second.id, first.id]);
    // nurse02 is neither responsible for the resident nor in the office of the one who is.
    expect(await wardOf(nurse02)).toEqual([]);
    expect(second).toMatchObject({
      alertType: '1',
      typeTxt: '紧急呼叫',
      processingStatus: 0,
      empId: '',
      empName: '',
      createDate: '2026-03-10 09:31:00',
    });
    // The text is built from the resident's bed, not from the alert's address. The two agree here
    // because `raise` gives no address and the bed is then used for it.
    expect(second.alertContent).toBe(`${second.alertAddress} ${second.patientName} 紧急呼叫`);
    expect(second.patientPhone).not.toBe('');
  });

  it('never lists an alert of another organisation, nor lets anyone take it over', async () => {
    const other = await server.addOrganisation('elsewhere');
    // `raiseAlert` looks up the type's label in the alert's own organisation and refuses a type
    // without one, so the new organisation needs this entry.
    await server
      .query("INSERT INTO dict_data (org_id, dict_type, dict_value, dict_label) VALUES (?, 'sys_device_alert_type', '1', '紧急呼叫')")
      .run(other.orgId);
    const foreign = await raiseAlert(server.app, { orgId: other.orgId, patientId: other.patientId, alertType: '1', now: server.clock.now });
    expect((await nurse01.call('getUnFinishAlertList')).data).toEqual([]);
    const answer = await nurse01.call('updateProcessingStatus', { id: foreign.alert.id, processingStatus: 1 });
    // The same answer as for an id that does not exist: the look-up filters by organisation, so
    // the caller does not learn that the alert is there.
    expect(answer).toMatchObject({ result: 'false', message: '报警记录不存在' });
    expect((await stored(foreign.alert.id)).processing_status).toBe(0);
  });
});

describe('handling an alert', () => {
  it('the first staff member to take it over handles it; colleagues then see who does', async () => {
    const alert = await raise();
    const taken = await nurse01.call('updateProcessingStatus', { id: alert.id, processingStatus: 1 });
    expect(taken.data).toMatchObject({ processingStatus: 1, empId: 'demo_nurse01', empName: '李秀英' });
    expect(await stored(alert.id)).toMatchObject({ processing_status: 1, handler_id: server.seed.nurse01, handled_at: '2026-03-10 09:30:00' });
    const [seen] = (await nurse03.call('getUnFinishAlertList')).data;
    expect(seen).toMatchObject({ id: alert.id, processingStatus: 1, empId: 'demo_nurse01', empName: '李秀英' });
  });

  type Who = 'nurse01' | 'nurse03';
  // The columns are the case, the status and handler before the call, the caller, the status asked
  // for, and the outcome. A text outcome is the refusal expected; a number is the status stored
  // after a call that succeeds.
  it.each<[string, 0 | 1 | 2, Who | null, Who, 1 | 2, string | 0 | 1 | 2]>([
    ['a colleague takes over an alert being handled', 1, 'nurse01', 'nurse03', 1, '该报警正在被 李秀英 处理'],
    ['a colleague finishes an alert being handled', 1, 'nurse01', 'nurse03', 2, '该报警正在被 李秀英 处理'],
    ['anyone finishes an alert nobody took over', 0, null, 'nurse01', 2, '请先接手处理该报警'],
    ['the handler takes a finished alert over again', 2, 'nurse01', 'nurse01', 1, '该报警已处理完成'],
    ['a colleague finishes a finished alert', 2, 'nurse01', 'nurse03', 2, '该报警已处理完成'],
    ['the handler takes it over a second time', 1, 'nurse01', 'nurse01', 1, 1],
    ['the handler finishes it', 1, 'nurse01', 'nurse01', 2, 2],
    ['the handler finishes it a second time', 2, 'nurse01', 'nurse01', 2, 2],
  ])('when %s', async (_case, before, handler, who, wanted, outcome) => {
    const alert = await raise();
    const handlerId = handler === null ? null : handler === 'nurse01' ? server.seed.nurse01 : (await nurse03.call('getEmployee', { empCode: 'E0003' })).data.id;
    // Sets the starting point directly, so a case does not depend on earlier calls of the
    // operation it tests. `handled_at` stays null, which the checks below do not look at.
    await server.query('UPDATE device_alerts SET processing_status = ?, handler_id = ? WHERE id = ?').run(before, handlerId, alert.id);
    const answer = await { nurse01, nurse03 }[who].call('updateProcessingStatus', { id: alert.id, processingStatus: wanted });
    if (typeof outcome === 'string') {
      expect(answer).toMatchObject({ result: 'false', message: outcome });
      // A refusal must leave the row alone: in the case nobody took over, the status is still 0
      // and the handler still null.
      expect(await stored(alert.id)).toMatchObject({ processing_status: before, handler_id: handlerId });
    } else {
      expect(answer.result).toBe('true');
      // Repeating one's own step counts as success. With status 2, the handler asking for 2 again,
      // `changeStatus` returns false before it reaches the check that refuses finished alerts.
      expect(await stored(alert.id)).toMatchObject({ processing_status: outcome, handler_id: handlerId });
    }
  });

  it('a finished alert leaves the list', async () => {
    const alert = await raise();
    await nurse01.call('updateProcessingStatus', { id: alert.id, processingStatus: 1 });
    await nurse01.call('updateProcessingStatus', { id: alert.id, processingStatus: 2 });
    // The clock has not moved since the alert was raised, hence the time of `START`.
    expect((await stored(alert.id)).finished_at).toBe('2026-03-10 09:30:00');
    expect((await nurse03.call('getUnFinishAlertList')).data).toEqual([]);
  });

  // The parameters are checked before an alert is looked up, so id 1 need not exist. Status 0 is
  // refused because an alert can be taken over or finished but not reopened.
  it.each([
    [{ processingStatus: 1 }, '请填写报警记录'],
    [{ id: 'x', processingStatus: 1 }, '报警记录无效'],
    [{ id: 1 }, '请填写处理状态'],
    [{ id: 1, processingStatus: 0 }, '处理状态无效'],
  ])('refuses the parameters %o', async (params, message) => {
    expect(await nurse01.call('updateProcessingStatus', params)).toMatchObject({ result: 'false', message });
  });
});

describe('the alert history', () => {
  // `params` is spread last, so a test can override the page number and size.
  const history = async (caller: Caller, params: Record<string, string | number> = {}) =>
    (await caller.call('getAlertLogsList', { pageNo: 1, pageSize: 50, ...params })).data;

  it("pages the alerts of the caller's ward, finished ones too, newest first, with who handled them and when", async () => {
    const first = await raise();
    await nurse01.call('updateProcessingStatus', { id: first.id, processingStatus: 1 });
    // Taken over at 09:30 and finished at 09:35, so that a mix-up of the two dates would show. The
    // second alert then falls at 09:35 and the third at 09:36.
    server.clock.now += 5 * 60_000;
    await nurse01.call('updateProcessingStatus', { id: first.id, processingStatus: 2 });
    const second = await raise(resident, '1');
    server.clock.now += 60_000;
    const third = await raise(resident, '3');

    const pageOne = await history(nurse03, { pageSize: 2 });
    expect(pageOne.list.map((a) => a.id)).toEqual([third.id, second.id]);
    // With two to a page, the third and second alerts fill page one and the first opens page two.
    const pageTwo = await history(nurse03, { pageNo: 2, pageSize: 2 });
    expect(pageTwo.count).toBe(pageOne.count);
    expect(pageTwo.list[0]).toMatchObject({
      id: first.id,
      processingStatus: 2,
      empId: 'demo_nurse01',
      empName: '李秀英',
      handleDate: '2026-03-10 09:30:00',
      finishDate: '2026-03-10 09:35:00',
    });
    expect(pageOne.list[0]).toMatchObject({ processingStatus: 0, empName: '', handleDate: '', finishDate: '' });
    // the seeded history of the ward follows, every one finished
    const all = await history(nurse03);
    // Holds only while the ward's whole history fits in the 50 entries that `history` asks for.
    expect(all.list).toHaveLength(all.count);
    // Skips the three alerts raised above. Finished ones left by earlier tests may share the first
    // one's time of 09:30, but the order falls back to the newer id, so they come after it.
    expect(all.list.slice(3).every((a) => a.processingStatus === 2 && a.empName !== '')).toBe(true);
    // The dates are written from year down to second, so sorting them as text sorts them by time.
    expect(all.list.map((a) => a.createDate)).toEqual([...all.list.map((a) => a.createDate)].sort().reverse());
    expect((await history(nurse02)).list.some((a) => [first.id, second.id, third.id].includes(a.id))).toBe(false);
  });

  it("lists one resident's alerts when asked", async () => {
    const mine = await raise();
    const neighbour = server.seed.patients[1] as number;
    // Gives the filter something to leave out: this neighbour's alert is the newer of the two and
    // would head an unfiltered list.
    await raise(neighbour, '1');
    const list = (await history(nurse01, { patientId: resident })).list;
    expect(list[0]?.id).toBe(mine.id);
    expect(list.every((a) => a.patientId === String(resident))).toBe(true);
  });
});

describe('alert rights', () => {
  // A resident whom nurse02 is responsible for, which puts the resident outside the ward of
  // nurse01.
  const otherWardResident = async () =>
    await server
      .query("SELECT p.id FROM patients p JOIN employees e ON e.id = p.emp_id WHERE e.login_name = 'nurse02' ORDER BY p.id LIMIT 1")
      .value() as number;
  let elsewhere: { alertId: string; patientId: number; caller: Caller };

  beforeAll(async () => {
    const other = await server.addOrganisation('far');
    await server
      .query("INSERT INTO dict_data (org_id, dict_type, dict_value, dict_label) VALUES (?, 'sys_device_alert_type', '1', '紧急呼叫')")
      .run(other.orgId);
    const alert = (await raiseAlert(server.app, { orgId: other.orgId, patientId: other.patientId, alertType: '1', now: server.clock.now })).alert;
    // Marked finished straight in the table, since the `beforeEach` above deletes alerts below
    // status 2 and would remove this one before the first test of the group.
    await server.query('UPDATE device_alerts SET processing_status = 2, handler_id = ? WHERE id = ?').run(other.employeeId, alert.id);
    elsewhere = { alertId: alert.id, patientId: other.patientId, caller: await server.signIn('other01', 'far') };
  });

  type Alert = 'of my ward' | 'of another ward' | 'of another home' | 'unknown';
  // The entries are functions, so picking one raises just that alert; a table of promises would
  // raise the others as well.
  const alertId = (which: Alert): Promise<string> =>
    ({ 'of my ward': async () => (await raise()).id, 'of another ward': async () => (await raise(await otherWardResident())).id, 'of another home': async () => elsewhere.alertId, unknown: async () => '987654' })[which]();

  // Callers are given as functions because this table is built while the tests are being
  // collected, before `beforeAll` has signed the nurses in.
  it.each<[string, () => Caller, Alert, 1 | 2, string]>([
    ['a carer of another ward takes over', () => nurse02, 'of my ward', 1, '您无权处理该报警'],
    ['a carer takes over an alert of another ward', () => nurse01, 'of another ward', 1, '您无权处理该报警'],
    ['a carer of another ward finishes', () => nurse02, 'of my ward', 2, '您无权处理该报警'],
    ['a carer takes over an alert of another home', () => nurse01, 'of another home', 1, '报警记录不存在'],
    ['the staff of another home takes over one of this home', () => elsewhere.caller, 'of my ward', 1, '报警记录不存在'],
    ['a carer takes over an unknown alert', () => nurse01, 'unknown', 1, '报警记录不存在'],
  ])('updateProcessingStatus refuses when %s, and changes nothing', async (_case, caller, which, processingStatus, message) => {
    // The alert of the other home is already finished, yet the answer is that it does not exist:
    // the organisation is checked before the status.
    const id = await alertId(which);
    const before = await server.query('SELECT processing_status, handler_id FROM device_alerts WHERE id = ?').get(id);
    expect(await caller().call('updateProcessingStatus', { id, processingStatus })).toMatchObject({ result: 'false', message });
    expect(await server.query('SELECT processing_status, handler_id FROM device_alerts WHERE id = ?').get(id)).toEqual(before);
  });

  it('lets the handler finish an alert whose resident has moved to another ward meanwhile', async () => {
    const alert = await raise();
    await nurse01.call('updateProcessingStatus', { id: alert.id, processingStatus: 1 });
    const responsible = await server.query('SELECT emp_id FROM patients WHERE id = ?').value(resident);
    // Moves the resident to the ward of nurse02. nurse01 no longer serves the resident and may
    // finish the alert solely as its handler.
    await server.query('UPDATE patients SET emp_id = ? WHERE id = ?').run(server.seed.nurse02, resident);
    try {
      expect((await nurse01.call('updateProcessingStatus', { id: alert.id, processingStatus: 2 })).result).toBe('true');
      // The counter-check: on a fresh alert of the same resident nurse03 is refused, which shows
      // that the move took effect.
      expect((await nurse03.call('updateProcessingStatus', { id: (await raise()).id, processingStatus: 1 })).message).toBe('您无权处理该报警');
    } finally {
      // Other tests share this resident, so the responsible staff member is put back even when an
      // expectation fails.
      await server.query('UPDATE patients SET emp_id = ? WHERE id = ?').run(responsible, resident);
    }
  });

  // A resident of the same home but another ward is refused for want of rights, one of another
  // home is reported as unknown. The value `x` fails while the parameters are read, before a
  // resident is looked up.
  it.each<[string, () => Caller, () => number | string | Promise<number>, string]>([
    ['of another ward', () => nurse01, otherWardResident, '无权查看该老人的报警记录'],
    ['of another home', () => nurse01, () => elsewhere.patientId, '老人不存在'],
    ['of this home, asked by the staff of another', () => elsewhere.caller, () => resident, '老人不存在'],
    ['unknown', () => nurse01, () => 987654, '老人不存在'],
    ['that is no id', () => nurse01, () => 'x', '老人无效'],
  ])("getAlertLogsList refuses a resident %s", async (_case, caller, patientId, message) => {
    // `await` takes plain values as well as promises, so the table can hold both kinds.
    expect(await caller().call('getAlertLogsList', { pageNo: 1, pageSize: 10, patientId: await patientId() })).toMatchObject({ result: 'false', message });
  });

  it("keeps another home's history from its neighbours and its own from them", async () => {
    const theirs = (await elsewhere.caller.call('getAlertLogsList', { pageNo: 1, pageSize: 50 })).data.list.map((a) => a.id);
    // The other home's history holds exactly the alert raised in `beforeAll`; nothing of this home
    // mixes in.
    expect(theirs).toEqual([elsewhere.alertId]);
    const ours = (await nurse01.call('getAlertLogsList', { pageNo: 1, pageSize: 50 })).data.list.map((a) => a.id);
    expect(ours).not.toContain(elsewhere.alertId);
  });
});

describe('the demo route that raises an alert', () => {
  it('is not served unless the dev routes are on', async () => {
    const answer = await post(server.app, DEV_RAISE_ALERT_PATH, { patientId: resident });
    expect(answer.status).toBe(404);
    // `beforeEach` has removed the open alerts, so a count of 0 shows that the refused request
    // stored none.
    expect(await server.query('SELECT COUNT(*) FROM device_alerts WHERE processing_status = 0').value()).toBe(0);
  });

  it('with the dev routes on, stores an alert for a resident of the home named', async () => {
    // `registerAlerts` decides while the server is built whether to add the route, so the shared
    // server cannot be switched over and this test needs its own app and database.
    const db = openDatabase(':memory:');
    await migrate(db);
    // The small cost keeps hashing the seeded passwords quick.
    await seedDemo(db, { password: 'x', cost: { memoryKiB: 64, passes: 1 } });
    const settings = { ...loadSettings({ DEV_ROUTES: '1' }), dataDir: '/nonexistent-care-test-data', appDist: '/nonexistent-care-test-app' };
    const app = buildServer({ db, settings });
    try {
      const answer = await post(app, DEV_RAISE_ALERT_PATH, { corpCode: 'demo', alertType: '5', alertAddress: '3号楼走廊' });
      // No resident is named, so the home's first one by id is used. `receivers` counts the staff
      // the alert is addressed to; `deliveredHere` is 0 because this test opens no socket on the
      // app.
      expect(answer).toMatchObject({ result: 'true', data: { alert: { typeTxt: '烟雾报警', alertAddress: '3号楼走廊' }, receivers: 4, deliveredHere: 0 } });
      expect(await post(app, DEV_RAISE_ALERT_PATH, { corpCode: 'demo', alertType: '99' })).toMatchObject({ message: '报警类型无效' });
      // The home is looked up first, so the missing resident and type play no part in this
      // refusal.
      expect(await post(app, DEV_RAISE_ALERT_PATH, { corpCode: 'nowhere' })).toMatchObject({ message: '机构不存在' });
    } finally {
      // The app goes first, since it still holds the database until it is closed.
      await app.close();
      await closeDatabase(db);
    }
  });
});
