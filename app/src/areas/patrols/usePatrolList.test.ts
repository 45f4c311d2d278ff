/*
 * Checks the day arithmetic of the patrol filter and the way the filter drives the list. Each list
 * test begins by showing the page, which causes the first request. Choosing or clearing days then
 * either reloads from page 1 or, for a reversed range, warns and sends nothing. The mocked API
 * records the parameters, so both the last request and the number of requests can be compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Each answer is a new array whose row names the parameters it was asked with, so a reload can be
 * told from rows left in place.
 */
const api = vi.hoisted(() => ({
  getHousePatrolList: vi.fn((params: Record<string, unknown>) => Promise.resolve({ data: { list: [{ id: `row of ${JSON.stringify(params)}` }], count: 1 } })),
}));
vi.mock('@/api/registers', () => api);

import { daysBetween, usePatrolList, type RangeEnd } from './usePatrolList';
import { LIST_CALL } from '@test-support/calls';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

/**
 * A choice puts the end first and the day second. A clearing starts with 'clear' and names the end
 * second, and the loop below tells them apart by the first element.
 */
type Step = [RangeEnd, string] | ['clear', RangeEnd];

function shownList() {
  const list = usePatrolList();
  void platform.page.show();
  return list;
}

beforeEach(() => vi.clearAllMocks());

describe('the days of the filter', () => {
  // Unpadded days and a time of day must not disturb the count: '2026-3-5' to '2026-03-15 08:00'
  // is 10 days. Equal days give 0, which choose() accepts, since it refuses negative results.
  it.each([
    ['2026-03-05', '2026-03-05', 0],
    ['2026-03-05', '2026-03-04', -1],
    ['2026-02-28', '2026-03-01', 1],
    ['2026-3-5', '2026-03-15 08:00', 10],
    ['2025-12-31', '2026-01-01', 1],
  ])('from %s to %s is %i days', (start, end, days) => {
    expect(daysBetween(start, end)).toBe(days);
  });

  // After the steps come the days left in the filter, the last request's days (null when the last
  // step was refused) and whether a warning is due. A refused step empties the end just chosen and
  // leaves the other as it was.
  it.each<[string, Step[], { start: string; end: string }, { startDate: string; endDate: string } | null, boolean]>([
    ['a start day alone filters at once', [['start', '2026-03-05']], { start: '2026-03-05', end: '' }, { startDate: '2026-03-05', endDate: '' }, false],
    ['an end day alone filters at once', [['end', '2026-03-10']], { start: '', end: '2026-03-10' }, { startDate: '', endDate: '2026-03-10' }, false],
    ['equal days are a range', [['end', '2026-03-10'], ['start', '2026-03-10']], { start: '2026-03-10', end: '2026-03-10' }, { startDate: '2026-03-10', endDate: '2026-03-10' }, false],
    ['a start after the end is taken back', [['end', '2026-03-10'], ['start', '2026-03-11']], { start: '', end: '2026-03-10' }, null, true],
    ['an end before the start is taken back', [['start', '2026-03-10'], ['end', '2026-03-09']], { start: '2026-03-10', end: '' }, null, true],
    ['clearing the start keeps the end', [['start', '2026-03-01'], ['end', '2026-03-10'], ['clear', 'start']], { start: '', end: '2026-03-10' }, { startDate: '', endDate: '2026-03-10' }, false],
  ])('%s', async (_name, steps, days, lastRequest, warned) => {
    const list = shownList();
    await flushPromises();
    for (const step of steps) {
      if (step[0] === 'clear') list.clear(step[1]);
      else list.choose(step[0], step[1]);
      await flushPromises();
    }
    const before = api.getHousePatrolList.mock.calls.length;
    expect({ start: list.startDate.value, end: list.endDate.value }).toEqual(days);
    if (lastRequest) expect(api.getHousePatrolList).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10, ...lastRequest }, LIST_CALL);
    expect(platform.notifyWarning.mock.calls).toEqual(warned ? [['开始时间不能小于结束时间！', 1000]] : []);
    // One request comes from showing the page and one from each accepted step. A refused range
    // with two steps therefore gives 1 + 2 - 1 = 2.
    expect(before).toBe(1 + steps.length - (warned ? 1 : 0));
  });

  it('keeps the rows shown when a range is refused, and reloads them from page 1 with the days it holds when shown again', async () => {
    const list = shownList();
    list.choose('end', '2026-03-10');
    await flushPromises();
    const rows = list.list.rows.value;
    list.choose('start', '2026-03-12');
    await flushPromises();
    // Identity is compared, not content, so even a reload with equal rows would fail here.
    expect(list.list.rows.value).toBe(rows);
    void platform.page.show();
    await flushPromises();
    expect(api.getHousePatrolList).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10, startDate: '', endDate: '2026-03-10' }, LIST_CALL);
    expect(list.list.rows.value).toHaveLength(1);
  });
});
