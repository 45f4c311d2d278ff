/*
 * Drives the nursing order operations through a signed-in caller and then looks at the stored
 * rows. Starting states that the operations would not produce directly, such as a refunded or an
 * office order, are written by insertOrder with SQL. Refusal cases compare the row or the table
 * counts before and after, so a refusal that still wrote something fails. The server, the caller
 * and the seed ids are shared by all groups, and cases that depend on a balance set it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, withValues, type Caller, type TestServer } from '../../test-support/harness';


/**
 * These are filled in beforeAll, so they can be used inside tests and hooks but not in the it.each
 * tables, which are built earlier. Tables therefore carry words or plain codes instead of ids.
 */
let t: TestServer & { clock: { now: number } };
let nurse: Caller;
let resident: number;
let item: number;
let cost: { id: number; cents: number };

beforeAll(async () => {
  // The month argument counts from zero, so 2 is March. Creation times are expected to show this
  // fixed clock.
  t = await createTestServer({ today: new Date(2026, 2, 10, 9, 30) });
  nurse = await t.signIn('nurse01');
  resident = t.seed.patients[0];
  // Taking the enabled item with the lowest sort value makes it the one the list operation must
  // return first; the price list entry below is picked the same way.
  item = await t.query('SELECT id FROM nurse_items WHERE org_id = ? AND enabled = 1 ORDER BY sort LIMIT 1').value(t.seed.orgId) as number;
  const row = await t
    .query('SELECT id, unit_price_cents AS cents FROM project_costs WHERE org_id = ? AND enabled = 1 ORDER BY sort LIMIT 1')
    .get(t.seed.orgId) as { id: number; cents: number };
  cost = row;
});
afterAll(() => t.close());

/**
 * The columns a case may vary; whatever is left out gets a default in insertOrder. For type, 1 is
 * a temporary and 2 a special order. For pay_status, 0 is a pending refund, 1 paid and 2 refunded.
 */
interface OrderRow {
  type?: 1 | 2;
  source?: 'app' | 'pc';
  is_finish?: 0 | 1;
  pay_status?: 0 | 1 | 2 | null;
  amount_cents?: number | null;
  org_id?: number;
  patient_id?: number;
}

/** An order as the office side or an earlier day left it. */
async function insertOrder(o: OrderRow = {}): Promise<number> {
  // The defaults give an open app order of the temporary type, without price or pay state. With
  // type 2 they give an order paid with 8000 cents. Because ?? also replaces null, passing null
  // for the amount or pay state of a special order yields these defaults and not an empty column.
  const type = o.type ?? 1;
  return Number(
    (await t
      .query(`INSERT INTO nurse_records (org_id, type, patient_id, object_id, name, emp_id, emp_name, plan_start_time, plan_end_time,
                 is_finish, source, amount_cents, pay_status, create_date, update_date)
                VALUES (?, ?, ?, ?, '订单项目', ?, '李秀英', '2026-03-10 10:00:00', '2026-03-10 11:00:00', ?, ?, ?, ?, '2026-03-09 08:00:00', '2026-03-09 08:00:00')`)
      .insert(
        o.org_id ?? t.seed.orgId,
        type,
        o.patient_id ?? resident,
        type === 1 ? item : cost.id,
        t.seed.nurse01,
        o.is_finish ?? 0,
        o.source ?? 'app',
        o.amount_cents ?? (type === 2 ? 8000 : null),
        o.pay_status ?? (type === 2 ? 1 : null),
      )),
  );
}

/**
 * Gives undefined once the row is gone, which the deletion cases rely on.
 */
const stored = (id: number | string) => t.stored('nurse_records', id);
const balance = async (patient: number) => await t.query('SELECT balance_cents FROM patients WHERE id = ?').value(patient) as number;
/**
 * Writes the balance alone, without a row in patient_account_log, so log rows for an order can
 * only come from the operation.
 */
const setBalance = (patient: number, cents: number) => t.query('UPDATE patients SET balance_cents = ? WHERE id = ?').run(cents, patient);

describe('choices', () => {
  it('lists the enabled nursing items and price list in their order, prices as yuan texts', async () => {
    const items = await nurse.call('getAllEnableList');
    // Makes sure the list has content; an empty one would satisfy the check for the disabled item
    // below.
    expect(items.data.length).toBeGreaterThan(3);
    expect(items.data.map((i) => i.name)).not.toContain('停用的护理项目');
    expect(items.data[0]).toEqual({ id: String(item), name: '协助进食' });
    const costs = await nurse.call('getAllEnableProjectCost');
    expect(costs.data[0]).toEqual({ id: String(cost.id), name: '陪同就医', unitPrice: '80.00' });
    expect(costs.data.map((c) => c.name)).not.toContain('已停用服务');
  });
});

describe('temporary orders', () => {
  it('creates an order for the signed-in staff member from the app, whatever the form claims', async () => {
    // The item name, caregiver, source and finished flag sent here all contradict what must be
    // stored. The start time lacks leading zeros on purpose.
    const answer = await nurse.call('addTempRecord', {
      patientId: resident,
      objectId: item,
      name: 'forged item name',
      planStartTime: '2026-3-10 9:5',
      planEndTime: '2026-03-10 10:30',
      empId: t.seed.nurse02,
      empName: '王建国',
      source: 'pc',
      isFinish: '1',
    });
    expect(answer.result).toBe('true');
    const detail = await nurse.call('getNurseRecordDetail', { id: answer.data.id });
    // The name comes from the item row and the caregiver from the session. The start time '9:5'
    // comes back padded as 09:05.
    expect(detail.data).toMatchObject({
      type: 1,
      patientId: String(resident),
      patientName: '曾国华',
      name: '协助进食',
      empId: String(t.seed.nurse01),
      empName: '李秀英',
      source: 'app',
      isFinish: 0,
      planStartTime: '2026-03-10 09:05',
      planEndTime: '2026-03-10 10:30',
      createDate: '2026-03-10 09:30:00',
    });
    expect(detail.data.bedFullName).toMatch(/号楼/);
  });

  // Words such as 'item' stand for ids that are not known yet when the table is built; the test
  // replaces them through its values map. The last case has the form of a date, but February has
  // no 30th day.
  it.each([
    ['no resident', { objectId: 'item' }, '请选择老人'],
    ['no item', { patientId: 'resident' }, '请选择护理项目'],
    ['a disabled item', { patientId: 'resident', objectId: 'disabled' }, '护理项目不存在或已停用'],
    ['a planned time that is no time', { patientId: 'resident', objectId: 'item', planStartTime: '2026-02-30 10:00' }, '计划开始时间时间格式无效'],
  ])('refuses an order with %s and stores nothing', async (_n, form, message) => {
    const disabled = await t.query('SELECT id FROM nurse_items WHERE enabled = 0').value() as number;
    const values: Record<string, number> = { resident, item, disabled };
    await t.expectRefused('nurse_records', nurse, 'addTempRecord', withValues(form, values), message);
  });

  it('edits the order fields of an app order and takes it over', async () => {
    const id = await insertOrder();
    // Hands the order to the other nurse first, since insertOrder already names nurse01 and a
    // takeover would otherwise be invisible.
    await t.query('UPDATE nurse_records SET emp_id = ?, emp_name = ? WHERE id = ?').run(t.seed.nurse02, '王建国', id);
    const other = t.seed.patients[1];
    // The empty end time must clear the 11:00 that insertOrder stored, not leave it in place.
    const answer = await nurse.call('editTempRecord', { id, patientId: other, objectId: item, planStartTime: '2026-03-11 08:00', planEndTime: '' });
    expect(answer.result).toBe('true');
    expect(await stored(id)).toMatchObject({ patient_id: other, plan_start_time: '2026-03-11 08:00:00', plan_end_time: '', emp_id: t.seed.nurse01 });
  });

  it('keeps the order fields of an office order on edit and only changes its caregiver', async () => {
    const id = await insertOrder({ source: 'pc' });
    await t.query('UPDATE nurse_records SET emp_id = ?, emp_name = ? WHERE id = ?').run(t.seed.nurse02, '王建国', id);
    // Sends another resident and a later start. The call still succeeds for an office order, but
    // of these values none may reach the row.
    await nurse.call('editTempRecord', { id, patientId: t.seed.patients[3], objectId: item, planStartTime: '2026-04-01 08:00' });
    expect(await stored(id)).toMatchObject({ patient_id: resident, plan_start_time: '2026-03-10 10:00:00', emp_id: t.seed.nurse01, emp_name: '李秀英' });
  });

  // Each row departs from the default order in a single property, so the expected message can only
  // be caused by that property.
  it.each([
    ['a finished order', { is_finish: 1 as const }, '已完成的护理单不可修改'],
    ['a special order', { type: 2 as const }, '特殊护理单不可修改'],
  ])('refuses to edit %s', async (_n, row, message) => {
    const id = await insertOrder(row);
    const before = await stored(id);
    const answer = await nurse.call('editTempRecord', { id, patientId: t.seed.patients[2], objectId: item });
    expect(answer).toMatchObject({ result: 'false', message });
    // Comparing the whole row also catches a refused edit that changed the caregiver or the update
    // time.
    expect(await stored(id)).toEqual(before);
  });

  // Again one departure each from an order that could be deleted; the default order itself is
  // deleted successfully in the next case.
  it.each([
    ['an office order', { source: 'pc' as const }, 'pc端添加项目不可删除！'],
    ['a finished order', { is_finish: 1 as const }, '已完成的护理单不可删除'],
    ['a special order', { type: 2 as const }, '特殊护理单不可删除'],
  ])('refuses to delete %s', async (_n, row, message) => {
    const id = await insertOrder(row);
    expect(await nurse.call('delNurseRecord', { id })).toMatchObject({ result: 'false', message });
    expect(await stored(id)).toBeDefined();
  });

  it('deletes an open app order', async () => {
    const id = await insertOrder();
    expect((await nurse.call('delNurseRecord', { id })).result).toBe('true');
    expect(await stored(id)).toBeUndefined();
  });
});

describe('finishing an order', () => {
  it('stores the actual times, note, remarks and pictures and marks the order finished, once', async () => {
    // An office order is used because finishing, unlike deleting, is open to both sources.
    const id = await insertOrder({ source: 'pc' });
    const pictures = [await t.issuedPicture(), await t.issuedPicture()];
    // Resident, name and the finished flags are sent along as a form might echo them, and must
    // have no effect: the order keeps its resident and name and ends up finished although isFinish
    // says 0.
    const form = {
      id,
      patientId: t.seed.patients[5],
      name: 'changed on the way',
      realityStartTime: '2026-3-10 10:5',
      realityEndTime: '2026-03-10 10:40',
      images: pictures.join(','),
      instructions: '协助老人进食，进食正常',
      remarks: '无',
      isFinish: 0,
      isFinishTxt: 'false',
    };
    expect((await nurse.call('nurseRecordFinish', form)).result).toBe('true');
    expect(await stored(id)).toMatchObject({
      is_finish: 1,
      patient_id: resident,
      name: '订单项目',
      reality_start_time: '2026-03-10 10:05:00',
      reality_end_time: '2026-03-10 10:40:00',
      images: pictures.join(','),
      instructions: '协助老人进食，进食正常',
      remarks: '无',
    });
    // Finishing must also mark both uploaded files as referenced, hence a count of 2 for two
    // paths.
    const referenced = await t.query('SELECT COUNT(*) FROM files WHERE path IN (?, ?) AND referenced_at IS NOT NULL').value(...pictures);
    expect(referenced).toBe(2);
    // The repeat carries different remarks, so an overwrite would show even though the order is
    // finished either way.
    expect(await nurse.call('nurseRecordFinish', { ...form, remarks: 'again' })).toMatchObject({ result: 'false', message: '该护理单已完成' });
    expect((await stored(id))?.remarks).toBe('无');
  });

  it.each([
    ['a path this server never issued', '/js/userfiles/upload/202603/aaaaaaaaaaaaaaaaaaaaaaaa.png'],
    ['a path outside the uploads', '/etc/passwd'],
  ])('refuses %s among the pictures and leaves the order open', async (_n, path) => {
    const id = await insertOrder();
    // A valid picture stands before the bad one. One bad path must refuse the whole list, so the
    // stored images stay empty instead of keeping the valid half.
    const answer = await nurse.call('nurseRecordFinish', { id, images: `${await t.issuedPicture()},${path}`, instructions: 'x' });
    expect(answer).toMatchObject({ result: 'false', message: '图片地址无效' });
    expect(await stored(id)).toMatchObject({ is_finish: 0, images: '', instructions: '' });
  });

  // Covers the two pay states that block finishing: 0 with a refund pending and 2 after a refund.
  it.each([
    [0, '退款申请中的护理单不可完成'],
    [2, '已退款的护理单不可完成'],
  ] as const)('refuses to finish a special order in pay state %i', async (payStatus, message) => {
    const id = await insertOrder({ type: 2, pay_status: payStatus });
    expect(await nurse.call('nurseRecordFinish', { id })).toMatchObject({ result: 'false', message });
    expect((await stored(id))?.is_finish).toBe(0);
  });
});

describe('special orders', () => {
  // The difference is in cents and sits on the boundary: a balance equal to the price is enough,
  // one cent less is not. At a price of 8000 cents the two balances are 8000 and 7999.
  it.each([
    ['covers', 0, true],
    ['falls one cent short of', -1, false],
  ] as const)('the account check says whether the balance %s the price', async (_n, difference, adequate) => {
    const patient = t.seed.patients[6];
    await setBalance(patient, cost.cents + difference);
    const answer = await nurse.call('checkPatientAccountForPecialRecord', { patientId: patient, objectId: cost.id });
    expect(answer.data).toEqual({ moneyAdequate: adequate });
  });

  it('charges the price from the price list, not the amount of the form, with the order', async () => {
    const patient = t.seed.patients[7];
    // With 10000 cents on the account and a price of 8000, the balance must end at 2000. Charging
    // the form's amount would leave 9999.
    await setBalance(patient, 10000);
    const answer = await nurse.call('addSpecialRecord', { patientId: patient, objectId: cost.id, amount: '0.01', planStartTime: '2026-03-11 09:00' });
    expect(answer.result).toBe('true');
    expect(await stored(answer.data.id)).toMatchObject({ type: 2, amount_cents: cost.cents, pay_status: 1, source: 'app', name: '陪同就医', emp_id: t.seed.nurse01 });
    expect(await balance(patient)).toBe(10000 - cost.cents);
    const log = await t.query('SELECT kind, amount_cents, balance_after_cents FROM patient_account_log WHERE nurse_record_id = ?').all(answer.data.id);
    // The log stores a charge as a negative amount next to the balance that results from it, and
    // toEqual on the whole list also proves that the order was charged just once.
    expect(log).toEqual([{ kind: 'charge', amount_cents: -cost.cents, balance_after_cents: 10000 - cost.cents }]);
    const detail = await nurse.call('getNurseRecordDetail', { id: answer.data.id });
    expect(detail.data).toMatchObject({ amount: '80.00', payStatus: 1 });
  });

  it('refuses an order the balance does not cover and stores neither order nor charge', async () => {
    const patient = t.seed.patients[8];
    await setBalance(patient, cost.cents - 1);
    // Counts whole tables, because a refused order has no id to look up.
    const counts = async () => [await t.rowCount('nurse_records'), await t.rowCount('patient_account_log')];
    const before = await counts();
    const answer = await nurse.call('addSpecialRecord', { patientId: patient, objectId: cost.id });
    expect(answer).toMatchObject({ result: 'false', message: '老人余额不足！' });
    expect(await counts()).toEqual(before);
    expect(await balance(patient)).toBe(cost.cents - 1);
  });
});

describe('refund requests', () => {
  // '80.01' is well formed but exceeds the 8000 cents paid; the empty text fails as a missing
  // value, and the others are not accepted as amounts. The reasons differ, so only the result is
  // checked, not the message.
  it.each(['012', '12.', '.5', '12.345', '-1', '1e3', ' 12', '80.01', ''])('refuses the amount "%s" and leaves the order paid', async (amount) => {
    const id = await insertOrder({ type: 2, amount_cents: 8000 });
    const answer = await nurse.call('nurseApplyBack', { id, backAmount: amount, backDesc: '老人外出' });
    expect(answer.result).toBe('false');
    expect(await stored(id)).toMatchObject({ pay_status: 1, back_amount_cents: null });
  });

  // Covers both ends of the allowed range, zero and the full 8000 cents, and the decimals: '12.5'
  // means 1250 cents and not 1205, '0.05' means 5.
  it.each([
    ['0', 0],
    ['12', 1200],
    ['12.5', 1250],
    ['0.05', 5],
    ['80', 8000],
  ])('accepts the amount "%s", records it and marks the refund pending', async (amount, cents) => {
    const id = await insertOrder({ type: 2, amount_cents: 8000 });
    const answer = await nurse.call('nurseApplyBack', { id, backAmount: amount, backDesc: '老人外出就医' });
    expect(answer.result).toBe('true');
    expect(await stored(id)).toMatchObject({ pay_status: 0, back_amount_cents: cents, back_desc: '老人外出就医' });
    const detail = await nurse.call('getNurseRecordDetail', { id });
    expect(detail.data).toMatchObject({ payStatus: 0, backDesc: '老人外出就医' });
  });

  // The first two rows are special orders, so they pass the type check and reach the refusal they
  // are meant for. The valid amount and reason rule out a refusal because of the form.
  it.each([
    ['a finished order', { type: 2 as const, is_finish: 1 as const }, '已完成的护理单不可退款'],
    ['a refunded order', { type: 2 as const, pay_status: 2 as const }, '该护理单已退款'],
    ['a temporary order', { type: 1 as const }, '只有特殊护理单可以申请退款'],
  ])('refuses a refund of %s', async (_n, row, message) => {
    const id = await insertOrder(row);
    const before = await stored(id);
    expect(await nurse.call('nurseApplyBack', { id, backAmount: '1', backDesc: '原因' })).toMatchObject({ result: 'false', message });
    expect(await stored(id)).toEqual(before);
  });

  it('takes a second request while the first is pending', async () => {
    // Starts with the refund already pending and no amount stored; the request must fill in 1000
    // cents and leave the state at 0.
    const id = await insertOrder({ type: 2, pay_status: 0 });
    expect((await nurse.call('nurseApplyBack', { id, backAmount: '10', backDesc: '改为部分退款' })).result).toBe('true');
    expect(await stored(id)).toMatchObject({ pay_status: 0, back_amount_cents: 1000 });
  });
});

describe('organisation scope', () => {
  // The outsider belongs to a second organisation, and theirs is an order there. Access is tried
  // in both directions: the outsider on seed orders, and the seed nurse on theirs.
  let outsider: Caller;
  let theirs: number;
  beforeAll(async () => {
    const other = await t.addOrganisation('elsewhere');
    outsider = await t.signIn('other01', 'elsewhere');
    theirs = await insertOrder({ org_id: other.orgId, patient_id: other.patientId });
  });

  it.each([
    ['getNurseRecordDetail', {}],
    ['editTempRecord', { patientId: 'mine', objectId: 'item' }],
    ['delNurseRecord', {}],
    ['nurseRecordFinish', { instructions: 'x' }],
    ['nurseApplyBack', { backAmount: '1', backDesc: 'x' }],
  ] as const)('%s of another organisation\'s order fails like a missing one', async (op, extra) => {
    // A refund needs a special order, the other operations a temporary one. With the fitting type,
    // the order's organisation is the only thing in the way.
    const mine = await insertOrder({ type: op === 'nurseApplyBack' ? 2 : 1 });
    const before = await stored(mine);
    // Replaces the placeholder words with the real resident and item ids, which exist only after
    // beforeAll.
    const params = Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, v === 'mine' ? resident : v === 'item' ? item : v]));
    expect(await outsider.call(op, { id: mine, ...params })).toMatchObject({ result: 'false', message: '护理单不存在' });
    expect(await stored(mine)).toEqual(before);
  });

  it('offers no resident, item or price of another organisation', async () => {
    // The resident is looked up before the item, so the message names the resident although both
    // belong to the other organisation.
    expect(await outsider.call('addTempRecord', { patientId: resident, objectId: item })).toMatchObject({ result: 'false', message: '老人不存在' });
    expect(await nurse.call('checkPatientAccountForPecialRecord', { patientId: resident, objectId: 999999 })).toMatchObject({ result: 'false' });
    expect((await outsider.call('getAllEnableList')).data).toEqual([]);
    expect((await nurse.call('getNurseRecordDetail', { id: theirs })).message).toBe('护理单不存在');
  });
});
