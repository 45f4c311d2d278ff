/*
 * Checks the texts, colours and markers of the repairs register's rows and the parameters its list
 * and search send. The list call is mocked to answer with no rows, so the row cases build their
 * own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({
  getEventRepairsList: vi.fn(() => Promise.resolve({ data: { list: [], count: 0 } })),
}));
vi.mock('@/api/events', () => api);

import type { RepairRow } from '@care/protocol';
import { repairs } from './register';
import { STATE_COLOUR } from '@/components/state-colours';
import { LIST_CALL } from '@test-support/calls';

const RED = STATE_COLOUR.red;
const AMBER = STATE_COLOUR.amber;
const GREY = STATE_COLOUR.grey;
/**
 * The status is unknown and the row is cast, so cases can pass numbers, strings and codes outside
 * the known states.
 */
const repair = (eventStatus: unknown, source = 'app') =>
  ({ id: '1', illustration: '水龙头漏水', locale: '201', createDate: '2026-03-10 09:30:00', eventStatus, source }) as RepairRow;

const page = { pageNo: 2, pageSize: 10, first: false, call: LIST_CALL };

beforeEach(() => vi.clearAllMocks());

describe('repair rows', () => {
  // State 9 is in neither the label nor the colour table: the label falls back to '', the colour
  // stays undefined, and the row keeps its three lines.
  it.each([
    [0, '未处理', RED, false],
    ['0', '未处理', RED, false],
    [1, '已受理', AMBER, false],
    ['2', '已完结', GREY, true],
    [9, '', undefined, false],
  ])('state %j shows "%s" in %s, grey row %s', (state, label, color, grey) => {
    const row = repairs.row?.(repair(state), 'list');
    expect(row?.lines).toEqual([
      { label: '故障位置：', value: '201' },
      { label: '报修时间：', value: '2026-03-10 09:30:00' },
      { label: '维修状态：', value: label, color },
    ]);
    expect(row?.grey).toBe(grey);
    expect(row?.title).toBe('水龙头漏水');
  });

  // The source counts only in the search; in the list even a pc row ends in an arrow.
  it.each([
    ['list', 'pc', 'arrow'],
    ['search', 'app', 'arrow'],
    ['search', 'pc', 'more'],
    ['search', 'wx', null],
  ] as const)('in the %s a row from %s ends in %s', (place, source, marker) => {
    expect(repairs.row?.(repair(0, source), place)?.marker).toBe(marker);
  });

  // The tab for every report sends eventStatus as '' instead of leaving it out.
  it.each([
    ['the list of a tab', () => repairs.list(page, '2', {}), { pageNo: 2, pageSize: 10, eventStatus: '2' }],
    ['the list of every report', () => repairs.list(page, '', {}), { pageNo: 2, pageSize: 10, eventStatus: '' }],
    ['the search', () => repairs.search(page, '漏水'), { pageNo: 2, pageSize: 10, illustration: '漏水' }],
  ])('%s asks for %j', async (_n, load, params) => {
    await load();
    expect(api.getEventRepairsList).toHaveBeenCalledWith(params, LIST_CALL);
  });
});
