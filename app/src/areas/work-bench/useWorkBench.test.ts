/*
 * Runs the work bench inside a mounted component and drives it by page events, tab changes and the
 * socketAccept event, then checks its state and the calls that reach the mocked store and server
 * functions. Tab 0 holds today's residents; tabs 1 and 2 hold paged orders fetched by one shared
 * list call. That call also counts overdue orders, so helpers sort the two uses apart by the
 * overdue parameter. Answers come by promise, hence the wait of a few ticks after an event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

const store = vi.hoisted(() => ({
  getSessionId: vi.fn(() => 'sid'),
  getUserField: vi.fn(() => 'E0001'),
  setNurseOlderList: vi.fn(),
  setUser: vi.fn(),
}));
const api = vi.hoisted(() => ({
  getTodayNurse: vi.fn(),
  getTempSpecialRecordListForAPP: vi.fn(),
  getEmployee: vi.fn(),
}));
vi.mock('@/common/orvo-store', () => store);
vi.mock('@/api/today', () => ({ getTodayNurse: api.getTodayNurse }));
vi.mock('@/api/orders', () => ({ getTempSpecialRecordListForAPP: api.getTempSpecialRecordListForAPP }));
vi.mock('@/api/account', () => ({ getEmployee: api.getEmployee }));

import { RequestFailure } from '@/api/request';
import { useWorkBench } from './useWorkBench';
import { LIST_CALL } from '@test-support/calls';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

const header = { askUnread: vi.fn() };
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i) }));

/**
 * mount runs setup synchronously, so state is set by the time bench returns; the render function
 * draws nothing.
 */
function bench(firstTabRows?: { load: (indicator: boolean) => void }) {
  let state!: ReturnType<typeof useWorkBench>;
  mount(defineComponent({ setup: () => ((state = useWorkBench(header, firstTabRows)), () => null) }));
  return state;
}

/**
 * An answer that passes through several awaits needs more than one tick; a longer chain of
 * promises in the code would need more rounds here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await nextTick();
};
const show = async () => {
  await platform.page.show();
  await settle();
};
const bottom = async () => {
  await platform.page.bottom();
  await settle();
};
const isCount = (params: unknown) => (params as { overdue?: string }).overdue === '1';
/** [params, indicator] of each list call, the counts of overdue orders apart. */
const listCalls = () =>
  api.getTempSpecialRecordListForAPP.mock.calls.filter(([params]) => !isCount(params)).map(([params, indicator]) => [params, indicator]);
const countCalls = () => api.getTempSpecialRecordListForAPP.mock.calls.filter(([params]) => isCount(params));

// Defaults for a signed-in user and full pages: ten rows equal the page size, so a list can go on
// to the next page unless a test answers with fewer.
beforeEach(() => {
  vi.clearAllMocks();
  store.getSessionId.mockReturnValue('sid');
  api.getTodayNurse.mockResolvedValue({ data: [{ patientId: '1', progress: 50 }] });
  api.getEmployee.mockResolvedValue({ data: { id: '1', empCode: 'E0001' } });
  api.getTempSpecialRecordListForAPP.mockResolvedValue({ data: { list: rows(10), count: 25 } });
});

describe('the work bench', () => {
  // Mounting alone already calls askUnread once, hence two calls after the first show.
  it('shows the loading indicator on its first load only, and asks for the three parts together', async () => {
    const b = bench();
    expect(header.askUnread).toHaveBeenCalledTimes(1); // once when first ready
    await show();
    expect(api.getTodayNurse).toHaveBeenCalledWith({}, { loading: true, failureShown: true });
    expect(api.getEmployee).toHaveBeenCalledWith({ empCode: 'E0001' }, { loading: true });
    expect(header.askUnread).toHaveBeenCalledTimes(2);
    expect(b.residents.value).toEqual([{ patientId: '1', progress: 50 }]);
    expect(store.setNurseOlderList).toHaveBeenCalledWith([{ patientId: '1', progress: 50 }]);
    expect(store.setUser).toHaveBeenCalledWith({ id: '1', empCode: 'E0001' });
    await show();
    expect(api.getTodayNurse).toHaveBeenLastCalledWith({}, { loading: false, failureShown: true });
    expect(api.getEmployee).toHaveBeenLastCalledWith({ empCode: 'E0001' }, { loading: false });
  });

  // The rejection holds for one call, so the reload gets the default answer again.
  it('says that today\'s residents could not be loaded rather than that there are none, until a reload brings them', async () => {
    const b = bench();
    api.getTodayNurse.mockRejectedValueOnce(new RequestFailure());
    await show();
    expect(b.residents.value).toEqual([]);
    expect(b.residentsFailed.value).toBe(true);
    b.reload();
    await settle();
    expect(b.residentsFailed.value).toBe(false);
    expect(b.residents.value).toEqual([{ patientId: '1', progress: 50 }]);
  });

  // The call fails after the move to tab 1, where a failure mark would speak of residents no
  // longer shown.
  it('a failed load of the residents for a tab left behind marks nothing', async () => {
    const b = bench();
    let fail!: (e: unknown) => void;
    api.getTodayNurse.mockReturnValueOnce(new Promise((_, r) => (fail = r)));
    await show();
    b.changeTab(1);
    fail(new RequestFailure());
    await settle();
    expect(b.residentsFailed.value).toBe(false);
  });

  // The id goes missing after mounting, so the check has to happen when the page is shown.
  it('opens the login screen instead of loading when no session id is stored', async () => {
    bench();
    store.getSessionId.mockReturnValue('');
    await show();
    expect(platform.reLaunch).toHaveBeenCalledWith('/pages/orvo-doctor-manage/pages/login/login');
    expect(api.getTodayNurse).not.toHaveBeenCalled();
    expect(api.getEmployee).not.toHaveBeenCalled();
  });

  // Page 1 takes the default answer of 10 rows; the queued ones bring 10 and 5, making 25. After
  // the short page the third arrival at the bottom asks for nothing.
  it.each([
    [1, { type: 1, isFinish: '0' }],
    [2, { type: 2, payStatus: 1, isFinish: '0' }],
  ] as const)('tab %i asks for page 1 without indicator, the next pages at the bottom with it, until a short page', async (tab, filters) => {
    const b = bench();
    await show();
    b.changeTab(tab);
    await settle();
    expect(b.residents.value).toEqual([]);
    api.getTempSpecialRecordListForAPP.mockResolvedValueOnce({ data: { list: rows(10), count: 25 } });
    api.getTempSpecialRecordListForAPP.mockResolvedValueOnce({ data: { list: rows(5), count: 25 } });
    await bottom();
    await bottom();
    await bottom();
    expect(listCalls()).toEqual([
      [{ ...filters, pageNo: 1, pageSize: 10 }, { ...LIST_CALL, loading: false }],
      [{ ...filters, pageNo: 2, pageSize: 10 }, { ...LIST_CALL, loading: true }],
      [{ ...filters, pageNo: 3, pageSize: 10 }, { ...LIST_CALL, loading: true }],
    ]);
    expect(b.orders.rows.value).toHaveLength(25);
  });

  // The pages are 1 for the tab change, 2 at the bottom, then 1 for the show and 1 for the event.
  // The rows fall from 20 back to 10, so a reload replaces them. The employee is read on both
  // shows and the event, not on the tab change.
  it('reloads the shown tab from page 1 when shown again and at every "socketAccept" event', async () => {
    const b = bench();
    await show();
    b.changeTab(1);
    await settle();
    await bottom();
    await show();
    platform.emitAppEvent('socketAccept');
    await settle();
    expect(listCalls().map(([p]) => (p as { pageNo: number }).pageNo)).toEqual([1, 2, 1, 1]);
    expect(b.orders.rows.value).toHaveLength(10);
    expect(api.getEmployee).toHaveBeenCalledTimes(3);
  });

  // The held answer arrives with tab 1 open and must not fill the residents. The single list call
  // comes from opening tab 1; the bottom of tab 0 adds none.
  it('the first tab has no next page, and an answer for a tab left behind is dropped', async () => {
    const b = bench();
    let release!: (v: unknown) => void;
    api.getTodayNurse.mockReturnValueOnce(new Promise((r) => (release = r)));
    await show();
    b.changeTab(1);
    await settle();
    release({ data: [{ patientId: '9' }] });
    await settle();
    expect(b.residents.value).toEqual([]);
    b.changeTab(0);
    await settle();
    await bottom();
    expect(listCalls()).toHaveLength(1);
  });

  // The four loads are two shows, the return to tab 0 and the event after it. The event that comes
  // while tab 1 is open adds none.
  it('loads the rows that go with the first tab whenever the first tab loads, with its indicator rule', async () => {
    const alerts = { load: vi.fn() };
    const b = bench(alerts);
    await show();
    await show();
    b.changeTab(1);
    platform.emitAppEvent('socketAccept');
    b.changeTab(0);
    platform.emitAppEvent('socketAccept');
    expect(alerts.load.mock.calls).toEqual([[true], [false], [false], [false]]);
  });

  // One row per page is enough, since the badge comes from count. At the second load tab 1 counts
  // 0 and loses its badge, while the failed count of tab 2 leaves the earlier 1. Two loads with
  // two counts each give the 4 calls.
  it('counts the overdue orders of both order tabs at every load, whatever tab is shown; a failed count keeps the badge', async () => {
    api.getTempSpecialRecordListForAPP.mockImplementation((params: { type: number; overdue?: string }) =>
      Promise.resolve({ data: isCount(params) ? { list: rows(1), count: params.type === 1 ? 2 : 1 } : { list: rows(10), count: 25 } }),
    );
    const b = bench();
    await show();
    expect(countCalls()).toEqual([
      [{ type: 1, isFinish: '0', overdue: '1', pageNo: 1, pageSize: 1 }],
      [{ type: 2, payStatus: 1, isFinish: '0', overdue: '1', pageNo: 1, pageSize: 1 }],
    ]);
    expect([0, 1, 2].map((t) => b.overdueBadge(t as 0 | 1 | 2))).toEqual([undefined, 2, 1]);
    api.getTempSpecialRecordListForAPP.mockImplementation((params: { type: number; overdue?: string }) =>
      isCount(params) && params.type === 2 ? Promise.reject(new RequestFailure()) : Promise.resolve({ data: { list: [], count: 0 } }),
    );
    platform.emitAppEvent('socketAccept');
    await settle();
    expect(countCalls()).toHaveLength(4);
    expect([0, 1, 2].map((t) => b.overdueBadge(t as 0 | 1 | 2))).toEqual([undefined, undefined, 1]);
  });
});
