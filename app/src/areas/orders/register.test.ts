/*
 * Exercises the two order registers together with the detail screen logic that runs on them, with
 * the order API and the store replaced by mocks. The first tests call a register directly for its
 * checks, requests and loaded drafts. The later ones open a detail through useOrderDetail, change
 * it as the screen would, submit or remove, and look at which API call went out with which data.
 * The account check is attached separately by useAccountCheck, and its tests depend on flushing
 * promises between steps, because a watcher starts the check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then. Calls whose answer matters to a single test have no default here.
 */
const api = vi.hoisted(() => ({
  addSpecialRecord: vi.fn(() => Promise.resolve({ data: { id: '9' } })),
  addTempRecord: vi.fn(() => Promise.resolve({ data: { id: '9' } })),
  checkPatientAccountForPecialRecord: vi.fn(),
  editTempRecord: vi.fn(() => Promise.resolve({})),
  getAllEnableList: vi.fn(() => Promise.resolve({ data: [{ id: '3', name: '协助进食' }] })),
  getAllEnableProjectCost: vi.fn(() => Promise.resolve({ data: [{ id: '5', name: '陪同就医', unitPrice: '80.00' }, { id: '6', name: '上门理发', unitPrice: '20.00' }] })),
  getNurseRecordDetail: vi.fn(),
  nurseRecordFinish: vi.fn(() => Promise.resolve({})),
  delNurseRecord: vi.fn(() => Promise.resolve({})),
  getTempSpecialRecordListForAPP: vi.fn(() => Promise.resolve({ data: { list: [], count: 0 } })),
}));
vi.mock('@/api/orders', () => api);
/**
 * The mocked list function reads store.residents when it is called, so a test sees whatever the
 * property holds at that moment. The signed-in user has id '1', which the save tests expect to
 * find as empId.
 */
const store = vi.hoisted(() => ({
  residents: [] as unknown[],
  getNurseOlderList: vi.fn(() => store.residents),
  getUserField: vi.fn((field: string) => ({ id: '1', empName: '李秀英' })[field] ?? ''),
}));
vi.mock('@/common/orvo-store', () => store);

import { RequestFailure } from '@/api/request';
import type { FormMode } from '@/composables/useRecordForm';
import { residentChoices, type ResidentEntry } from '@/composables/resident-choices';
import { useAccountCheck, useOrderDetail, type OrderDraft } from './useNursingOrder';
import { specialOrders, temporaryOrders, type OrderRegister } from './register';
import { AN_ENTRY, LIST_CALL } from '@test-support/calls';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

const registers = { temporary: temporaryOrders, special: specialOrders };
/**
 * The list and search loaders take pageNo, pageSize and call from this object; first is not passed
 * on to the API.
 */
const page = { pageNo: 1, pageSize: 10, first: true, call: LIST_CALL };
/**
 * The checks depend only on the register's kind and the mode, so an empty draft is enough.
 */
const checksOf = (register: OrderRegister, mode: FormMode) => register.form.checks(mode, {} as OrderDraft);

/** A stored order as the record screen loads it. */
async function loaded(record: object): Promise<OrderDraft | undefined> {
  // The answer is queued for one call only, so two loads within one test can return different
  // records.
  api.getNurseRecordDetail.mockResolvedValueOnce({ data: record });
  return temporaryOrders.form.load?.('4');
}

/** The resident chosen as the bound row does. */
function chooseResident(detail: ReturnType<typeof useOrderDetail>): void {
  // The id is set before the name because the account check watches the name and reads the id.
  // Both are set in the same tick, so the watcher sees them as one change.
  detail.form.choose('patientId', '11');
  detail.form.choose('patientName', '曾国华');
}

/**
 * The second resident has liveReturnStatus 1, which leaves them out of the choices for special
 * orders but not out of those for temporary ones.
 */
const today: ResidentEntry[] = [
  { id: 'p1', patientId: 11, patientName: '曾国华', bedFullName: '1号楼-1层-101-1床', liveReturnStatus: 0 },
  { id: 'p2', patientId: 12, patientName: '单桂芝', bedFullName: '2号楼-1层-102-2床', liveReturnStatus: 1 },
];

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the default answers above still
  // hold, and an answer set with mockResolvedValue stays until another test sets its own.
  vi.clearAllMocks();
  store.residents = today;
});

describe('choices and rules', () => {
  it('offers today\'s residents as "name bed", special orders only those whose liveReturnStatus is 0', () => {
    expect(residentChoices(today).map((c) => c.text)).toEqual(['曾国华 1号楼-1层-101-1床', '单桂芝 2号楼-1层-102-2床']);
    expect(residentChoices(today, true)).toEqual([{ text: '曾国华 1号楼-1层-101-1床', value: '11', recordText: '曾国华' }]);
    // A status sent as the text '0' counts like the number, while an entry without a status is
    // left out, so one of the two remains.
    expect(residentChoices([{ patientId: 1, patientName: 'x', liveReturnStatus: '0' }, { patientId: 2, patientName: 'y' }], true)).toHaveLength(1);
  });

  it.each([
    ['temporary', 'add', ['patientName', 'name']],
    ['temporary', 'success', ['patientName', 'name']],
    ['special', 'add', ['patientName', 'name']],
    ['special', 'success', ['patientName', 'name', 'realityStartTime', 'realityEndTime', 'instructions']],
  ] as const)('%s orders in %s check %j', (kind, mode, fields) => {
    // The order of the fields is compared too. Completing a temporary order adds no rule, while
    // completing a special one also asks for the real times and the instructions.
    expect(checksOf(registers[kind], mode).map((c) => c.field)).toEqual(fields);
  });

  it('scrolls to the offsets of the special completion layout', () => {
    expect(checksOf(specialOrders, 'success').map((c) => c.offset)).toEqual([30, 400, 1140, 1325, 1815]);
  });

  it('reads a loaded order with empty texts for missing fields and the finished flag', async () => {
    const draft = await loaded({ id: '4', isFinish: 1, patientName: '曾国华' });
    // The fields the record lacks come from the blank order, and isFinishTxt is derived from the
    // flag, not read from the record.
    expect(draft).toMatchObject({ id: '4', isFinish: 1, isFinishTxt: true, remarks: '', planStartTime: '', images: '' });
    expect((await loaded({ isFinish: 0 }))?.isFinishTxt).toBe(false);
  });

  it.each([
    ['the list of a tab opened from a resident', () => specialOrders.list(page, '0', { patientId: '11' }), { type: 2, pageNo: 1, pageSize: 10, isFinish: '0', patientId: '11' }],
    ['the list of every order', () => temporaryOrders.list(page, '', {}), { type: 1, pageNo: 1, pageSize: 10, isFinish: '', patientId: '' }],
    ['the search', () => temporaryOrders.search(page, '曾'), { pageNo: 1, pageSize: 10, patientName: '曾', type: 1 }],
  ])('%s asks for %j', async (_n, load, params) => {
    await load();
    // The tab id travels as isFinish and the register's kind as type, 1 or 2. A list not opened
    // from a resident sends an empty patientId, whereas the search filters by name and type alone.
    expect(api.getTempSpecialRecordListForAPP).toHaveBeenCalledWith(params, LIST_CALL);
  });

  it('adds an order for the resident the list was opened from', () => {
    expect(temporaryOrders.addQuery?.({ patientId: '11' })).toEqual({ patientId: '11' });
    expect(temporaryOrders.addQuery?.({})).toEqual({ patientId: '' });
  });
});

describe('opening the detail screen', () => {
  it('prefills the fixed resident from all of today\'s residents and keeps them unchangeable', async () => {
    const detail = useOrderDetail(specialOrders);
    await detail.open({ patientId: '12' });
    // Resident 12 is not offered for special orders, as the next expectation shows, yet is still
    // prefilled: the fixed resident is looked up in the unfiltered list. The prefill happens
    // before the form opens in add mode and must survive that.
    expect(detail.form.record.value).toMatchObject({ patientName: '单桂芝', patientId: '12', empName: '李秀英', isFinish: '0' });
    expect(detail.residents.value.map((r) => r.value)).toEqual(['11']);
    expect(detail.residentEditable.value).toBe(false);
    expect(detail.orderEditable.value).toBe(true);
    expect(detail.items.value[0]).toEqual({ text: '陪同就医', value: '5', unitPrice: '80.00' });
  });

  it('with a resident who is not among today\'s, leaves the field empty and refuses to send', async () => {
    const detail = useOrderDetail(temporaryOrders);
    await detail.open({ patientId: '999' });
    // No entry matches id 999, so nothing is prefilled. The item is then chosen so that the
    // missing resident is the only rule left to stop the submit.
    expect(detail.form.record.value.patientName).toBe('');
    detail.chooseItem({ text: '协助进食', value: '3' });
    await detail.form.submit();
    expect(detail.form.errors.value.patientName).toBe('请选择老人');
    expect(api.addTempRecord).not.toHaveBeenCalled();
  });

  it('loads the record only after the items, in the mode of the query', async () => {
    api.getNurseRecordDetail.mockResolvedValue({ data: { id: '4', isFinish: 0, source: 'pc', patientName: '曾国华', images: '/a.png,/b.png' } });
    const detail = useOrderDetail(temporaryOrders);
    await detail.open({ type: 'success', id: '4' });
    // Vitest numbers invocations across all mocks, so the two numbers can be compared to prove
    // which call came first.
    expect(api.getAllEnableList.mock.invocationCallOrder[0]).toBeLessThan(api.getNurseRecordDetail.mock.invocationCallOrder[0]);
    expect(detail.form.mode.value).toBe('success');
    expect(detail.photos.paths.value).toEqual(['/a.png', '/b.png']);
    // The order is not finished, so the completion part shows only because the mode is 'success'.
    // The same mode locks the order fields and opens the completion fields.
    expect(detail.showCompletion.value).toBe(true);
    expect(detail.orderEditable.value).toBe(false);
    expect(detail.completionEditable.value).toBe(true);
  });

  it('leaves the record unloaded when the items fail, without offering a new order', async () => {
    // A RequestFailure makes loadChoices return false, and open then skips the form. The mode was
    // set before the items were requested, so it stays 'detail'.
    api.getAllEnableList.mockRejectedValueOnce(new RequestFailure());
    const detail = useOrderDetail(temporaryOrders);
    await detail.open({ type: 'detail', id: '4' });
    expect(api.getNurseRecordDetail).not.toHaveBeenCalled();
    expect(detail.form.mode.value).toBe('detail');
    expect(detail.items.value).toEqual([]);
  });

  it('lets an office order be edited but none of its order fields changed, and sends it as mine', async () => {
    api.getNurseRecordDetail.mockResolvedValue({ data: { id: '4', isFinish: 0, source: 'pc', patientId: '11', patientName: '曾国华', name: '洗头', objectId: '3', empId: '2', empName: '王建国' } });
    const detail = useOrderDetail(temporaryOrders);
    await detail.open({ type: 'detail', id: '4' });
    await detail.form.toggleEdit();
    // The mode is 'edit' by now, yet source 'pc' still locks the order fields, and with them the
    // resident. Completion stays hidden because the order is open and the mode is not 'success'.
    expect([detail.residentEditable.value, detail.orderEditable.value, detail.showCompletion.value]).toEqual([false, false, false]);
    await detail.form.submit();
    // The signed-in user is spread over the loaded record, so empId '2' becomes '1'. An edit does
    // not set the source, so 'pc' is sent back unchanged.
    expect(api.editTempRecord).toHaveBeenCalledWith(expect.objectContaining({ id: '4', empId: '1', empName: '李秀英', source: 'pc' }), AN_ENTRY);
  });
});

describe('deleting a temporary order', () => {
  it.each([
    ['entered at the office is refused with its notice', 'pc', false],
    ['entered in the app is deleted after the question', 'app', true],
  ])('an order %s', async (_n, source, deleted) => {
    api.getNurseRecordDetail.mockResolvedValue({ data: { id: '4', isFinish: 0, source, patientName: '曾国华' } });
    const detail = useOrderDetail(temporaryOrders);
    await detail.open({ type: 'detail', id: '4' });
    // The delete icon is offered for both sources, since it depends only on the id, the mode and
    // the finished flag. The source is looked at only in remove.
    expect(detail.canDelete.value).toBe(true);
    detail.remove();
    // remove returns nothing to wait for, so pending promises are flushed before the calls are
    // inspected.
    await flushPromises();
    expect(api.delNurseRecord.mock.calls).toEqual(deleted ? [[{ id: '4' }]] : []);
    if (deleted) expect(platform.confirmDialog).toHaveBeenCalledWith('确定要删除吗？');
    else expect(platform.notifyError).toHaveBeenCalledWith('pc端添加项目不可删除！', 1000);
  });
});

describe('the account check of a new special order', () => {
  async function newSpecial() {
    const detail = useOrderDetail(specialOrders);
    // The watcher is attached before open, so it also sees a resident being prefilled, as on a
    // screen that sets up both at once.
    useAccountCheck(detail);
    await detail.open({});
    return detail;
  }
  const item = { text: '陪同就医', value: '5', unitPrice: '80.00' };

  it('asks for a resident first, keeps the item, and checks once the resident is chosen', async () => {
    api.checkPatientAccountForPecialRecord.mockResolvedValue({ data: { moneyAdequate: true } });
    const detail = await newSpecial();
    detail.chooseItem(item);
    // The watcher runs after the current tick, not inside chooseItem, so its notice appears only
    // after a flush.
    await flushPromises();
    expect(platform.notifyError).toHaveBeenCalledWith('请选择老人！', 1000);
    expect(api.checkPatientAccountForPecialRecord).not.toHaveBeenCalled();
    expect(detail.form.record.value).toMatchObject({ name: '陪同就医', amount: '80.00' });
    // The item chosen earlier is still in the record, so the change of resident alone is enough to
    // start the check for the pair '11' and '5'.
    chooseResident(detail);
    await flushPromises();
    expect(api.checkPatientAccountForPecialRecord).toHaveBeenCalledWith({ patientId: '11', objectId: '5' });
    expect(detail.form.record.value.name).toBe('陪同就医');
  });

  it.each([
    [{ moneyAdequate: false }],
    [{}],
  ])('clears the item when the answer is %j, and checks again for the next item', async (data) => {
    // An answer without moneyAdequate counts as not covered, because only an explicit true does.
    // The second queued answer is for the item chosen afterwards.
    api.checkPatientAccountForPecialRecord.mockResolvedValueOnce({ data }).mockResolvedValueOnce({ data: { moneyAdequate: true } });
    const detail = await newSpecial();
    chooseResident(detail);
    detail.chooseItem(item);
    await flushPromises();
    expect(platform.notifyError).toHaveBeenCalledWith('老人余额不足！', 1000);
    expect(detail.form.record.value).toMatchObject({ name: '', objectId: '', amount: '' });
    detail.chooseItem({ text: '上门理发', value: '6', unitPrice: '20.00' });
    await flushPromises();
    // Two calls in all prove two things: resident and item chosen in the same tick caused one
    // check, and clearing the item caused none.
    expect(api.checkPatientAccountForPecialRecord).toHaveBeenCalledTimes(2);
    expect(detail.form.record.value).toMatchObject({ name: '上门理发', amount: '20.00' });
  });

  it('keeps the item when the check itself fails, and drops an answer for an item no longer chosen', async () => {
    let late!: (v: unknown) => void;
    // The answers are used up in order: the first check fails, the second stays open until late is
    // called, and the third says the balance is enough. The promise assigns late as soon as it is
    // created here, before any check runs.
    api.checkPatientAccountForPecialRecord
      .mockRejectedValueOnce(new RequestFailure())
      .mockReturnValueOnce(new Promise((r) => (late = r)))
      .mockResolvedValueOnce({ data: { moneyAdequate: true } });
    const detail = await newSpecial();
    chooseResident(detail);
    detail.chooseItem(item);
    await flushPromises();
    expect(detail.form.record.value.name).toBe('陪同就医');
    detail.chooseItem({ text: '上门理发', value: '6', unitPrice: '20.00' });
    await flushPromises();
    detail.chooseItem({ text: '陪同就医', value: '5', unitPrice: '80.00' });
    await flushPromises();
    // This refusal belongs to item 6, but the record holds item 5 again. Without the comparison of
    // ids after the answer, it would clear an item that was already accepted.
    late({ data: { moneyAdequate: false } });
    await flushPromises();
    expect(detail.form.record.value.name).toBe('陪同就医');
  });

  it('a new order with a fixed resident runs no check until an item is chosen; saving asks first', async () => {
    api.checkPatientAccountForPecialRecord.mockResolvedValue({ data: { moneyAdequate: true } });
    const detail = useOrderDetail(specialOrders);
    useAccountCheck(detail);
    await detail.open({ patientId: '11' });
    await flushPromises();
    // The prefilled name does trigger the watcher, but check returns early because objectId is
    // still empty.
    expect(api.checkPatientAccountForPecialRecord).not.toHaveBeenCalled();
    detail.chooseItem(item);
    await flushPromises();
    expect(api.checkPatientAccountForPecialRecord).toHaveBeenCalledTimes(1);
    // Only the first question is answered with no. The second submit gets the platform's default
    // answer and sends the order, without anything being entered again.
    platform.confirmDialog.mockResolvedValueOnce(false);
    await detail.form.submit();
    expect(api.addSpecialRecord).not.toHaveBeenCalled();
    await detail.form.submit();
    expect(platform.confirmDialog).toHaveBeenCalledWith('特殊护理信息涉及预扣费，新增完成后不可修改，请确认信息后提交。');
    expect(api.addSpecialRecord).toHaveBeenCalledWith(expect.objectContaining({ patientId: '11', objectId: '5', empId: '1', source: 'app' }), AN_ENTRY);
  });
});
