/*
 * Checks two real registers, handovers and life records, against a mocked API and dictionary. One
 * table compares the text each register makes of a record, the other the parameters its list and
 * search send to the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories run before the imports below are evaluated, when an ordinary
 * constant would not exist yet.
 */
const api = vi.hoisted(() => ({
  getNurseChangeShiftsList: vi.fn(() => Promise.resolve({ data: { list: [], count: 0 } })),
  getNurseLiveRecordList: vi.fn(() => Promise.resolve({ data: { list: [], count: 0 } })),
}));
vi.mock('@/api/registers', () => api);
// Only code 2 has a label, so situation 9 leaves nothing after the colon in the title.
vi.mock('@/common/orvo-store', () => ({
  getDict: () => ({ ec_nurse_house_situation: [{ dictValue: '2', dictLabel: '一般' }] }),
}));

import { handovers } from '@/areas/handovers/register';
import { lifeRecords } from '@/areas/life-records/register';
import { LIST_CALL } from '@test-support/calls';

const page = { pageNo: 2, pageSize: 10, first: false, call: LIST_CALL };

// List and search of a register share one mock, so calls are cleared between cases.
beforeEach(() => vi.clearAllMocks());

describe('register rows', () => {
  it.each([
    ['a handover', handovers.row?.({ id: '1', upEmpName: '李秀英', situation: '2', shiftTime: '2026-03-10 08:00', nextEmpName: '张丽娟' }, 'list'),
      { title: '李秀英:一般', line: '李秀英 2026-03-10 08:00 交班 张丽娟' }],
    ['a handover whose situation the dictionary lacks', handovers.row?.({ id: '1', upEmpName: '李秀英', situation: '9', shiftTime: '', nextEmpName: '' }, 'list'),
      { title: '李秀英:', line: '李秀英  交班 ' }],
    ['a life record', lifeRecords.row?.({ id: '1', patientName: '曾国华', title: '午餐', date: '2026-03-10 12:00' }, 'list'),
      { title: '曾国华：午餐', line: '2026-03-10 12:00' }],
  ])('%s shows its title and line', (_n, shown, expected) => {
    // The whole object is compared, so a row that also set a marker or grey would fail.
    expect(shown).toEqual(expected);
  });

  // Each load is wrapped in a function so that it runs inside its own test, after the mocks are
  // cleared.
  it.each([
    ['the list of handovers', () => handovers.list(page, '', {}), api.getNurseChangeShiftsList, { pageNo: 2, pageSize: 10 }],
    ['the search of handovers', () => handovers.search(page, '李'), api.getNurseChangeShiftsList, { pageNo: 2, pageSize: 10, upEmpName: '李' }],
    ['the list of life records', () => lifeRecords.list(page, '', {}), api.getNurseLiveRecordList, { pageNo: 2, pageSize: 10 }],
    ['the search of life records', () => lifeRecords.search(page, '曾'), api.getNurseLiveRecordList, { pageNo: 2, pageSize: 10, patientName: '曾' }],
  ])('%s asks for %j', async (_n, load, operation, params) => {
    await load();
    // `first` stays out of the parameters, and `call` travels separately as the second argument.
    expect(operation).toHaveBeenCalledWith(params, LIST_CALL);
  });
});
