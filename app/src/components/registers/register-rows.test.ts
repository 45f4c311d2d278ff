import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({
  getNurseChangeShiftsList: vi.fn(() => Promise.resolve({ data: { list: [], count: 0 } })),
  getNurseLiveRecordList: vi.fn(() => Promise.resolve({ data: { list: [], count: 0 } })),
}));
vi.mock('@/api/registers', () => api);
vi.mock('@/platform', () => ({}));
vi.mock('@/common/orvo-store', () => ({
  getDict: () => ({ ec_nurse_house_situation: [{ dictValue: '2', dictLabel: '一般' }] }),
}));

import { handoverRegister } from '@/components/handovers/handover-register';
import { lifeRecordRegister } from '@/components/life-records/life-record-register';

beforeEach(() => vi.clearAllMocks());

describe('register rows', () => {
  it.each([
    ['a handover', handoverRegister.row({ id: '1', upEmpName: '李秀英', situation: '2', shiftTime: '2026-03-10 08:00', nextEmpName: '张丽娟' }),
      { title: '李秀英:一般', line: '李秀英 2026-03-10 08:00 交班 张丽娟' }],
    ['a handover whose situation the dictionary lacks', handoverRegister.row({ id: '1', upEmpName: '李秀英', situation: '9', shiftTime: '', nextEmpName: '' }),
      { title: '李秀英:', line: '李秀英  交班 ' }],
    ['a life record', lifeRecordRegister.row({ id: '1', patientName: '曾国华', title: '午餐', date: '2026-03-10 12:00' }),
      { title: '曾国华：午餐', line: '2026-03-10 12:00' }],
  ])('%s shows its title and line', (_n, shown, expected) => {
    expect(shown).toEqual(expected);
  });

  it.each([
    ['the list', '', { pageNo: 2, pageSize: 10 }],
    ['the search', '李', { pageNo: 2, pageSize: 10, upEmpName: '李' }],
  ])('%s of handovers asks for %j', async (_n, text, params) => {
    await handoverRegister.load({ pageNo: 2, pageSize: 10, first: false }, text);
    expect(api.getNurseChangeShiftsList).toHaveBeenCalledWith(params);
  });

  it('the search of life records asks by the resident name', async () => {
    await lifeRecordRegister.load({ pageNo: 1, pageSize: 10, first: true }, '曾');
    expect(api.getNurseLiveRecordList).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, patientName: '曾' });
  });
});
