import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({
  addNurseLiveRecord: vi.fn(() => Promise.resolve({ data: { id: '41' } })),
  editNurseLiveRecord: vi.fn(() => Promise.resolve({ data: { id: '4' } })),
  delNurseLiveRecord: vi.fn(() => Promise.resolve({})),
  getNurseLiveRecordDetail: vi.fn(),
  getNurseLiveRecordList: vi.fn(),
}));
vi.mock('@/api/registers', () => api);
const store = vi.hoisted(() => ({
  residents: [] as unknown,
  getUserField: vi.fn((field: string) => ({ id: '1', empName: '李秀英' })[field] ?? ''),
  getNurseOlderList: vi.fn(() => store.residents),
  getDict: vi.fn(() => ({ ec_nurse_live_record_type: [{ dictValue: '1', dictLabel: '饮食' }, { dictValue: '2', dictLabel: '睡眠' }] })),
}));
vi.mock('@/common/orvo-store', () => store);

import { RequestFailure } from '@/api/request';
import { useLifeRecordDetail } from './useLifeRecord';
import { FRESH_RECORD_MS } from '@/composables/useRecordForm';
import { lifeRecords } from './register';
import { AN_ENTRY } from '@test-support/calls';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

const stored = { id: '4', empId: '1', empName: '李秀英', patientId: '11', patientName: '曾国华', title: '午餐', type: '2', date: '2026-03-10 12:00', images: '/a.png', content: '', isFinish: 0 };

beforeEach(() => {
  vi.clearAllMocks();
  store.residents = [
    { patientId: 11, patientName: '曾国华', bedFullName: '1号楼-1层-101-1床', liveReturnStatus: 1 },
    { patientId: 12, patientName: '单桂芝', bedFullName: '2号楼-1层-102-2床' },
  ];
  api.getNurseLiveRecordDetail.mockResolvedValue({ data: stored });
});
afterEach(() => vi.useRealTimers());

async function opened(query: { type?: string; id?: string } = {}) {
  const detail = useLifeRecordDetail(lifeRecords.form);
  await detail.open(query);
  return detail;
}

describe('a new life record', () => {
  it("offers every one of today's residents as name and bed", async () => {
    const detail = await opened();
    expect(detail.residents.value.map((r) => r.text)).toEqual(['曾国华 1号楼-1层-101-1床', '单桂芝 2号楼-1层-102-2床']);
    store.residents = '';
    expect((await opened()).residents.value).toEqual([]);
  });

  it('goes without a resident when none was chosen, the type with its label', async () => {
    const detail = await opened();
    expect(detail.form.record.value).toEqual({ empId: '1', empName: '李秀英' });
    detail.form.set('title', '散步');
    detail.form.set('typeTxt', '睡眠');
    detail.form.set('type', '2');
    detail.form.set('date', '2026-3-10 9:5');
    detail.photos.fromRecord('/a.png');
    await detail.form.submit();
    const sent = (api.addNurseLiveRecord.mock.calls[0] as unknown[])[0] as Record<string, unknown>;
    expect(sent).toEqual({ empId: '1', empName: '李秀英', title: '散步', typeTxt: '睡眠', type: '2', date: '2026-3-10 9:5', images: '/a.png' });
    expect(platform.notifySuccess).toHaveBeenCalledWith('新增成功', 1000);
  });

  it('is refused without a picture, scrolling to the top, and nothing is sent', async () => {
    const detail = await opened();
    detail.form.set('patientName', '曾国华');
    detail.form.set('patientId', '11');
    await detail.form.submit();
    expect(detail.form.errors.value).toMatchObject({ title: '请输入记录标题', typeTxt: '请选择记录类型', date: '请选择记录时间', images: '请上传图片' });
    expect(detail.form.record.value).toMatchObject({ patientName: '曾国华', patientId: '11' });
    expect(platform.pageScroll).toHaveBeenCalledWith(0, 300);
    expect(api.addNurseLiveRecord).not.toHaveBeenCalled();
  });
});

describe('a stored life record', () => {
  it('shows the record with its type label; once shown a while, editing and back reload it, dropping changes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const detail = await opened({ type: 'detail', id: '4' });
    expect(detail.form.record.value).toMatchObject({ title: '午餐', typeTxt: '睡眠' });
    expect(detail.form.stateOf(true)).toBe('view');
    vi.advanceTimersByTime(FRESH_RECORD_MS);
    await detail.form.toggleEdit();
    expect(detail.form.mode.value).toBe('edit');
    detail.form.set('title', '改了一半');
    detail.photos.remove(0);
    vi.advanceTimersByTime(FRESH_RECORD_MS);
    await detail.form.toggleEdit();
    expect(detail.form.mode.value).toBe('detail');
    expect(detail.form.record.value.title).toBe('午餐');
    expect(detail.photos.paths.value).toEqual(['/a.png']);
    expect(api.getNurseLiveRecordDetail).toHaveBeenCalledTimes(3);
  });

  it('sends the whole record as loaded with the changes', async () => {
    const detail = await opened({ type: 'detail', id: '4' });
    await detail.form.toggleEdit();
    detail.form.set('content', '饭后午睡');
    await detail.form.submit();
    expect(api.editNurseLiveRecord).toHaveBeenCalledWith({ ...stored, typeTxt: '睡眠', content: '饭后午睡' }, AN_ENTRY);
    expect(platform.notifySuccess).toHaveBeenCalledWith('修改成功', 1000);
  });

  it.each([
    ['an open record after confirming', 0, true, true],
    ['an open record when the dialog is cancelled', 0, false, false],
    ['a finished record, never', 1, true, false],
  ])('deletes %s', async (_n, isFinish, confirmed, sent) => {
    api.getNurseLiveRecordDetail.mockResolvedValue({ data: { ...stored, isFinish } });
    platform.confirmDialog.mockResolvedValueOnce(confirmed);
    const detail = await opened({ type: 'detail', id: '4' });
    await detail.remove();
    expect(api.delNurseLiveRecord.mock.calls).toEqual(sent ? [[{ id: '4' }]] : []);
    expect(platform.confirmDialog).toHaveBeenCalledTimes(isFinish ? 0 : 1);
    if (isFinish) expect(platform.notifyError).toHaveBeenCalledWith('该项目已完成，不可删除！', 1000);
    if (sent) expect(platform.notifySuccess).toHaveBeenCalledWith('已删除', 1000);
  });

  it.each([
    ['its writer, stored', true, '1', true],
    ['a colleague, stored', true, '2', false],
    ['its writer, while adding', false, '1', false],
  ])('offers the pen and the trash to %s: %s', async (_n, isStored, writer, offered) => {
    api.getNurseLiveRecordDetail.mockResolvedValue({ data: { ...stored, empId: writer, empName: '王芳' } });
    const detail = await opened(isStored ? { type: 'detail', id: '4' } : {});
    expect(detail.changeable.value).toBe(offered);
    if (isStored) {
      await detail.form.toggleEdit();
      expect(detail.changeable.value).toBe(offered);
    }
  });

  it('after a failed load still deletes and changes the record it was opened with', async () => {
    api.getNurseLiveRecordDetail.mockRejectedValue(new RequestFailure());
    const detail = await opened({ type: 'detail', id: '4' });
    expect(detail.form.record.value).toEqual({ empId: '1', empName: '李秀英' });
    expect(detail.changeable.value).toBe(true);
    await detail.remove();
    expect(api.delNurseLiveRecord).toHaveBeenCalledWith({ id: '4' });
  });
});
