/*
 * Follows an alert from its row on the work bench to the screen that handles it, and then checks
 * the push channel of the same bench. The store, the device calls and the channel are mocked; the
 * composables under test are real and get their page events from the test platform. Several tests
 * hold back an answer or call twice without waiting, because the rules at stake concern order: the
 * latest load wins, one tap sends one request, and an old channel closes before a new one opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import type { AlertRecord } from '@care/protocol';
import { RequestFailure } from '@/api/request';

const store = vi.hoisted(() => ({ getUserCode: vi.fn(() => 'demo_nurse01'), getSessionId: vi.fn(() => 'sid') }));
const api = vi.hoisted(() => ({ getUnFinishAlertList: vi.fn(), updateProcessingStatus: vi.fn() }));
const channel = vi.hoisted(() => ({ connect: vi.fn(() => Promise.resolve(true)), disconnect: vi.fn(), onChannelLost: vi.fn() }));
vi.mock('@/common/orvo-store', () => store);
vi.mock('@/api/device', () => api);
vi.mock('@/utils/websocket-util', () => channel);

import { alertAction, useAlertRows } from './useAlertRows';
import { useAlertHandling } from './useAlertHandling';
import { usePushChannel } from '@/composables/usePushChannel';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

const alert = (over: Partial<AlertRecord> = {}): AlertRecord => ({
  id: '7',
  patientId: '3',
  patientAvatar: '',
  patientName: '曾国华',
  patientSex: '1',
  patientPhone: '13800000000',
  alertType: '2',
  typeTxt: '跌倒报警',
  alertContent: '1号楼-1层-101-1床 曾国华 跌倒报警',
  createDate: '2026-03-10 09:30:00',
  alertAddress: '1号楼-1层-101-1床 卫生间',
  processingStatus: 0,
  empId: '',
  empName: '',
  ...over,
});

/**
 * Runs a composable inside a mounted component, so that hooks which need a component instance can
 * register. Setup runs synchronously during mount, so state is assigned before it is returned; the
 * component itself renders nothing.
 */
function inScreen<T>(use: () => T): T {
  let state!: T;
  mount(defineComponent({ setup: () => ((state = use()), () => null) }));
  return state;
}

/**
 * A late answer passes through several promises before it could reach the rows, so a single tick
 * might check too early.
 */
const settle = async () => {
  for (let i = 0; i < 8; i += 1) await nextTick();
};

/** The channel's code is imported on first use: a few turns of the event loop. */
const imported = () => new Promise((r) => setTimeout(r, 10));

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks does not undo mockReturnValue, so the signed-in values are restored here
  // after a test that signed out.
  store.getSessionId.mockReturnValue('sid');
  store.getUserCode.mockReturnValue('demo_nurse01');
});

describe('an alert row', () => {
  // The text values stand for an alert that arrived through a page query: "1" is read as the
  // number 1. The handler only matters at status 1, so "0" with the user's own code is still
  // "handle".
  it.each([
    [0, '', 'handle'],
    [1, 'demo_nurse02', 'busy'],
    [1, 'demo_nurse01', 'finish'],
    ['1', 'demo_nurse01', 'finish'],
    ['0', 'demo_nurse01', 'handle'],
  ] as const)('with processingStatus %j handled by "%s" is %s', (processingStatus, empId, action) => {
    expect(alertAction({ processingStatus, empId }, 'demo_nurse01')).toBe(action);
  });

  it('opens the handling screen with every member of the alert, or the popup while a colleague handles it', () => {
    const rows = useAlertRows();
    rows.act(alert());
    // The pattern also requires that empty members are sent, as in "empId=&empName=" at the end.
    expect(platform.navigateTo).toHaveBeenCalledWith(
      expect.stringMatching(/^\/pages\/work-bench\/warn\/processUpdate\?id=7&patientId=3&.*&processingStatus=0&empId=&empName=$/),
    );
    // The host is there only because URL cannot parse a bare path. Reading the parameter decodes
    // it, so the space and the Chinese text must survive the trip.
    const url = new URL(platform.navigateTo.mock.calls[0]![0], 'http://x');
    expect(url.searchParams.get('alertAddress')).toBe('1号楼-1层-101-1床 卫生间');
    const busy = alert({ processingStatus: 1, empId: 'demo_nurse02', empName: '王建国' });
    rows.act(busy);
    // The single call is the one from the free alert above; the busy alert opened no screen.
    expect(platform.navigateTo).toHaveBeenCalledTimes(1);
    expect(rows.popupShown.value).toBe(true);
    // toBe holds because a shallowRef keeps the object itself; a deep ref would hand back a
    // reactive proxy.
    expect(rows.inView.value).toBe(busy);
  });

  it('keeps only the answer of the latest load, and the rows it had when a load fails', async () => {
    const rows = useAlertRows();
    let first!: (v: unknown) => void;
    // The first load gets a promise that the test resolves by hand, so that its answer can arrive
    // after the second one.
    api.getUnFinishAlertList.mockReturnValueOnce(new Promise((r) => (first = r)));
    api.getUnFinishAlertList.mockResolvedValueOnce({ data: [alert({ id: '8' })] });
    // Not awaited: this load stays open until first is called below.
    void rows.load(true);
    await rows.load(false);
    // The older answer arrives last and must be dropped, so the rows stay at id 8 and do not
    // become id 1.
    first({ data: [alert({ id: '1' })] });
    await settle();
    expect(rows.alerts.value.map((a) => a.id)).toEqual(['8']);
    expect(api.getUnFinishAlertList.mock.calls).toEqual([[{}, { loading: true }], [{}, { loading: false }]]);
    // A failed load must neither throw out of load nor empty the list.
    api.getUnFinishAlertList.mockRejectedValueOnce(new RequestFailure());
    await rows.load(false);
    expect(rows.alerts.value.map((a) => a.id)).toEqual(['8']);
  });
});

describe('the handling screen', () => {
  // The screen is mounted before the page load is sent, because the handler that takes in the
  // query is registered during setup.
  const open = (query: Record<string, string>) => {
    const screen = inScreen(useAlertHandling);
    void platform.page.load(query);
    return screen;
  };

  it('opened on an alert nobody handles: takes it over at once, then closes', async () => {
    const screen = open({ id: '7', processingStatus: '0', empId: '' });
    api.updateProcessingStatus.mockResolvedValue({ data: {} });
    // Nothing is asked for a free alert, so the first call sets busy before it waits for anything
    // and the second returns at once.
    await Promise.all([screen.handle(), screen.handle()]);
    expect(platform.confirmDialog).not.toHaveBeenCalled();
    expect(api.updateProcessingStatus).toHaveBeenCalledTimes(1);
    expect(api.updateProcessingStatus).toHaveBeenCalledWith({ id: '7', processingStatus: 1 });
    expect(platform.navigateBack).toHaveBeenCalledWith(1);
  });

  it('opened on its own alert: asks first, finishes it, says "处理完成" and then closes', async () => {
    // The screen closes 1000 ms after the notice, so the test drives the clock. The real timers
    // come back even when a check fails, since later tests wait on a real setTimeout.
    vi.useFakeTimers();
    try {
      const screen = open({ id: '7', processingStatus: '1', empId: 'demo_nurse01' });
      api.updateProcessingStatus.mockResolvedValue({ data: {} });
      // While the question is open busy is still false; it is the asking flag that turns the
      // second tap away.
      await Promise.all([screen.handle(), screen.handle()]);
      expect(platform.confirmDialog).toHaveBeenCalledTimes(1);
      expect(api.updateProcessingStatus).toHaveBeenCalledTimes(1);
      expect(api.updateProcessingStatus).toHaveBeenCalledWith({ id: '7', processingStatus: 2 });
      expect(platform.notifySuccess).toHaveBeenCalledWith('处理完成', 1000);
      expect(platform.navigateBack).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(platform.navigateBack).toHaveBeenCalledWith(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends nothing and stays when finishing is not confirmed', async () => {
    const screen = open({ id: '7', processingStatus: '1', empId: 'demo_nurse01' });
    // With the answer no, handle returns before it sets busy, so the button can be tapped again.
    platform.answers.confirm = false;
    await screen.handle();
    expect(api.updateProcessingStatus).not.toHaveBeenCalled();
    expect(screen.busy.value).toBe(false);
    expect(platform.navigateBack).not.toHaveBeenCalled();
  });

  it('stays open, ready for another try, when the server refuses', async () => {
    const screen = open({ id: '7', processingStatus: '0' });
    // Only this one call is refused; releasing busy is what makes a second try possible.
    api.updateProcessingStatus.mockRejectedValueOnce(new RequestFailure());
    await screen.handle();
    expect(platform.navigateBack).not.toHaveBeenCalled();
    expect(screen.busy.value).toBe(false);
  });
});

describe('the push channel of the work bench', () => {
  function bench(query: Record<string, string> = {}) {
    // The new page is made before the composable is mounted, so that its page hooks belong to this
    // page. Each bench can then be loaded, shown and unloaded by itself.
    const page = platform.newPage();
    inScreen(() => usePushChannel(() => undefined));
    void page.load(query);
    return page;
  }

  it('opens the channel each time the screen is shown signed in; a sign-in starts a new one first', async () => {
    // This is the query with which signIn relaunches the work bench.
    const b = bench({ socket: 'true' });
    void b.show();
    await imported();
    expect(channel.disconnect).toHaveBeenCalledTimes(1);
    expect(channel.connect).toHaveBeenCalledTimes(1);
    // The call order is counted across all mocks. The other way round, the disconnect would close
    // the channel just opened.
    expect(channel.disconnect.mock.invocationCallOrder[0]).toBeLessThan(channel.connect.mock.invocationCallOrder[0] as number);
    void b.show();
    await imported();
    // The sign-in counts once: showing the same page again connects again but disconnects nothing.
    expect(channel.disconnect).toHaveBeenCalledTimes(1);
    expect(channel.connect).toHaveBeenCalledTimes(2);
  });

  it('opens nothing while signed out', async () => {
    store.getSessionId.mockReturnValue('');
    void bench().show();
    await imported();
    expect(channel.connect).not.toHaveBeenCalled();
  });

  it('closes the channel when the screen that opened it last goes, and not when an older one goes', async () => {
    const old = bench();
    void old.show();
    const fresh = bench({ socket: 'true' });
    void fresh.show();
    await imported();
    // The fresh bench has itself disconnected once on being shown, so the count is cleared before
    // the unloads are checked.
    channel.disconnect.mockClear();
    // The fresh bench opened the channel last, so the older page going away must leave it open.
    void old.unload();
    await imported();
    expect(channel.disconnect).not.toHaveBeenCalled();
    void fresh.unload();
    await imported();
    expect(channel.disconnect).toHaveBeenCalledTimes(1);
  });
});
