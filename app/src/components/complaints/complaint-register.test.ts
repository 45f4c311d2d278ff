/*
 * Checks how the complaint register turns a record into row text, and which request its loader
 * sends for a tab or a search. The list call is replaced by a mock that resolves to an empty page,
 * so the loader cases look only at the parameters passed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because the mock factory below is hoisted too and needs this object
 * to exist already.
 */
const api = vi.hoisted(() => ({
  getEventComplainMyList: vi.fn(() => Promise.resolve({ data: { list: [], count: 0 } })),
}));
vi.mock('@/api/events', () => api);
vi.mock('@/platform', () => ({}));
// The index of each label becomes its code, so '待处理' is '0' and '已关闭' is '3'.
vi.mock('@/common/orvo-store', () => ({
  getDict: () => ({ ec_event_status: ['待处理', '处理中', '已处理', '已关闭'].map((dictLabel, i) => ({ dictValue: String(i), dictLabel })) }),
}));

import { complaintRegister } from './complaint-register';

/**
 * Written out here instead of imported, so a changed colour in the register fails the row cases.
 */
const RED = '#FF5630';
const AMBER = '#FBBD42';

beforeEach(() => vi.clearAllMocks());

describe('complaint rows', () => {
  it.each([
    ['0', '待处理', RED, false],
    [1, '处理中', AMBER, false],
    ['2', '已处理', undefined, false],
    ['3', '已关闭', undefined, true],
  ])('state %j shows "%s" in %s, grey row %s', (eventStatus, label, color, grey) => {
    // One case passes the state as the number 1; it must find the same label and colour as a text
    // code would.
    const row = complaintRegister.row({ id: '1', title: '送餐迟到', complainDate: '2026-03-09 12:05', eventStatus: eventStatus as string });
    expect(row).toEqual({
      title: '送餐迟到',
      lines: [
        { label: '投诉时间：', value: '2026-03-09 12:05' },
        { label: '事件状态：', value: label, color },
      ],
      grey,
    });
  });

  it.each([
    ['the list of a tab', '', '0', { pageNo: 1, pageSize: 10, complainantType: '2', isFinish: '0' }],
    ['the list of every complaint', '', '', { pageNo: 1, pageSize: 10, complainantType: '2', isFinish: '' }],
    ['the search', '送餐', '', { pageNo: 1, pageSize: 10, complainantType: '2', title: '送餐' }],
  ])('%s asks for %j', async (_n, search, tab, params) => {
    // The page object also carries first, which must not reach the request: the expected
    // parameters leave it out.
    await complaintRegister.load({ pageNo: 1, pageSize: 10, first: true }, search, tab);
    expect(api.getEventComplainMyList).toHaveBeenCalledWith(params);
  });
});
