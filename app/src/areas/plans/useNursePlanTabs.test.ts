/*
 * Drives useNursePlanTabs against a mocked API: opening at a position, positions that name no
 * plan, answers arriving out of order, and a failed plan list. By default three plans with levels
 * 1 to 3 are listed. A detail call then answers with one item named after the level asked for, so
 * the item's name tells which plan was loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NursePlan, NursePlanItem } from '@care/protocol';
import { RequestFailure } from '@/api/request';

/**
 * vi.mock is hoisted above the imports, so the mocks its factory returns have to be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getNursePlanList: vi.fn(), getNursePlanDetail: vi.fn() }));
vi.mock('@/api/today', () => api);

import { useNursePlanTabs } from './useNursePlanTabs';
import { installTestPlatform } from '@test-support/platform';

installTestPlatform();

const plan = (level: string): NursePlan => ({ id: level, name: `计划${level}`, content: '', nursingLevel: level });
const item = (name: string): NursePlanItem => ({ id: name, name, frequency: 'day', week: null, month: null, startTime: '08:00', endTime: '09:00' });

/** An answer the test lets arrive when it likes. */
function later<T>(): { promise: Promise<{ data: T }>; arrive: (data: T) => void } {
  let arrive: (data: T) => void = () => undefined;
  // The executor runs synchronously, so arrive already resolves the promise when later returns.
  const promise = new Promise<{ data: T }>((resolve) => (arrive = (data) => resolve({ data })));
  return { promise, arrive };
}

beforeEach(() => {
  // Clearing drops the recorded calls but not the implementations, so both defaults are set anew
  // after a test has replaced them.
  vi.clearAllMocks();
  api.getNursePlanList.mockResolvedValue({ data: { list: ['1', '2', '3'].map(plan), count: 3 } });
  api.getNursePlanDetail.mockImplementation(({ nursingLevel }: { nursingLevel: string }) =>
    Promise.resolve({ data: [item(`项目${nursingLevel}`)] }),
  );
});

describe('useNursePlanTabs', () => {
  it('asks for every plan at once and shows the items of the plan at the position given', async () => {
    const tabs = useNursePlanTabs();
    await tabs.open(2);
    expect(api.getNursePlanList).toHaveBeenCalledWith({ pageNo: 1, pageSize: 1000 });
    expect(tabs.active.value).toBe(2);
    expect(api.getNursePlanDetail).toHaveBeenCalledWith({ nursingLevel: '3' });
    expect(tabs.items.value.map((i) => i.name)).toEqual(['项目3']);
  });

  it.each([-1, 3, Number.NaN, 1.5])('selects the first plan for the position %s, which names none', async (index) => {
    const tabs = useNursePlanTabs();
    await tabs.open(index);
    expect(tabs.active.value).toBe(0);
    expect(api.getNursePlanDetail).toHaveBeenCalledWith({ nursingLevel: '1' });
  });

  it('empties the items at once on a new tab and keeps only the answer for the tab selected last', async () => {
    const tabs = useNursePlanTabs();
    await tabs.open(0);
    const second = later<NursePlanItem[]>();
    const third = later<NursePlanItem[]>();
    // One-time answers are used in call order: select(1) waits on second, select(2) on third.
    api.getNursePlanDetail.mockReturnValueOnce(second.promise).mockReturnValueOnce(third.promise);
    const slow = tabs.select(1);
    expect(tabs.items.value).toEqual([]);
    const quick = tabs.select(2);
    third.arrive([item('第三个计划的项目')]);
    await quick;
    // The answer for position 1 arrives last and must not replace the items of position 2.
    second.arrive([item('第二个计划的项目')]);
    await slow;
    expect(tabs.active.value).toBe(2);
    expect(tabs.items.value.map((i) => i.name)).toEqual(['第三个计划的项目']);
  });

  it('shows no tabs and asks for no items when the plans could not be loaded', async () => {
    api.getNursePlanList.mockRejectedValue(new RequestFailure());
    const tabs = useNursePlanTabs();
    await tabs.open(0);
    expect(tabs.plans.value).toEqual([]);
    expect(api.getNursePlanDetail).not.toHaveBeenCalled();
  });
});
