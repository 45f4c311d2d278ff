/*
 * Covers the measurement form from its pure helpers up to the whole composable. formFromDetail
 * turns a stored row into form fields, formChecks lists what is required, and savePayload turns
 * the fields into what is sent. The useHealthForm tests then run these with loading, mode changes
 * and saving against a mocked API. The user and the dictionaries are read from the test platform's
 * store, which is filled before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

/**
 * Only these two calls exist in the mocked module; neither has a default answer, so a test sets
 * the one it needs.
 */
const api = vi.hoisted(() => ({ orvoPatientHealthDataDetail: vi.fn(), saveMeasurement: vi.fn() }));
vi.mock('@/api/health', () => api);

import { RequestFailure } from '@/api/request';
import type { MeasurementRow } from '@/api/health';
import { kindOf, type KindView } from '@/common/health-kinds';
import { formChecks, formFromDetail, savePayload, useHealthForm } from './useHealthForm';
import { AN_ENTRY } from '@test-support/calls';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

const kind = (code: number) => kindOf(code) as KindView;
/**
 * Every value is filled, including ones a BMI form does not hold, so that the tests can see what
 * is left out.
 */
const stored: MeasurementRow = {
  id: '41',
  patientId: '7',
  patientName: '曾国华',
  itemKey: 300,
  rptTime: '2026-06-15 08:05',
  rptValue1: '22.5',
  rptValue2: '170',
  rptValue3: '65',
  dataChildType: '3',
  remarks: '饭后',
  isAbnormal: 0,
  checkResult: 'BMI正常',
};

beforeEach(() => {
  vi.clearAllMocks();
  // Gives code 3 its label; the blood sugar test relies on it, as the stored row has only the
  // code.
  platform.store.set('orvo_dict', { ec_measuringCondition: [{ dictValue: '3', dictLabel: '餐后2小时' }] });
  platform.store.set('orvo_user', { id: '1', empName: '李秀英' });
});

describe('formFromDetail', () => {
  it('takes the kind’s own values as text and leaves the remarks out', () => {
    // toEqual makes this exhaustive: rptValue1, the BMI itself, is absent for this kind, as are
    // the check result and the condition, not just the remarks.
    expect(formFromDetail(kind(300), stored)).toEqual({ id: '41', patientId: '7', patientName: '曾国华', rptTime: '2026-06-15 08:05', rptValue2: '170', rptValue3: '65' });
  });

  it('gives blood sugar its condition with the label looked up again', () => {
    // The same row is read as blood sugar although its item key is 300: the kind passed in decides
    // the fields.
    expect(formFromDetail(kind(103), stored)).toMatchObject({ rptValue1: '22.5', dataChildType: '3', dataChildTypeTxt: '餐后2小时' });
  });
});

describe('savePayload', () => {
  // The sleep total is the sum of its two parts: 120 + 200 gives '320'. Plain floating-point
  // addition of 0.1 and 0.2 gives 0.30000000000000004, so the total has to be rounded to become
  // '0.3'. With 'abc' no total can be formed, and the field is left out instead of being sent as
  // NaN.
  it.each([
    ['blood pressure carries source 1', 101, { rptValue1: '180', rptValue2: '110' }, { rptValue1: '180', rptValue2: '110', source: 1 }],
    ['blood sugar goes unchanged, without source', 103, { rptValue1: '5.6', dataChildType: '1', greffier: '李秀英' }, { rptValue1: '5.6', dataChildType: '1', greffier: '李秀英' }],
    ['sleep adds its total', 302, { rptValue2: '120', rptValue3: '200' }, { rptValue1: '320', rptValue2: '120', rptValue3: '200', source: 1 }],
    ['sleep without the noise of fractions', 302, { rptValue2: '0.1', rptValue3: '0.2' }, { rptValue1: '0.3', rptValue2: '0.1', rptValue3: '0.2', source: 1 }],
    ['sleep with a part that is not a number leaves the total out', 302, { rptValue2: 'abc', rptValue3: '200' }, { rptValue2: 'abc', rptValue3: '200', source: 1 }],
  ])('%s', (_case, code, values, expected) => {
    const record = { patientId: '7', patientName: '曾国华', rptTime: '2026-06-15 08:05', ...values };
    expect(savePayload(kind(code), record)).toEqual({ patientId: '7', patientName: '曾国华', rptTime: '2026-06-15 08:05', ...expected });
  });
});

describe('formChecks', () => {
  it.each([
    [101, ['rptValue1', '请输入'], ['rptValue2', '请输入']],
    [103, ['dataChildType', '请选择测量条件'], ['rptValue1', '请输入']],
    [302, ['rptValue2', '请输入深度睡眠时长'], ['rptValue3', '请输入浅度睡眠时长']],
  ])('kind %i requires, in screen order, %j, %j and the time', (code, ...fields) => {
    // Compares only the first rule of each check, and the order matters as well as the content.
    const checks = formChecks(kind(code)).map((c) => [c.field, c.rules[0]!.message]);
    expect(checks).toEqual([...fields, ['rptTime', '请选择测量时间']]);
  });
});

describe('useHealthForm', () => {
  it('opens a stored measurement read-only, and the pen switches modes without loading again', async () => {
    api.orvoPatientHealthDataDetail.mockResolvedValue({ data: stored });
    const form = useHealthForm(kind(300));
    form.start({ type: 'detail', id: '41', patientId: '7' });
    // start does not hand back the load to wait for, so the test polls until the stored value
    // appears.
    await vi.waitFor(() => expect(form.record.value.rptValue2).toBe('170'));
    expect(form.mode.value).toBe('detail');
    await form.toggleEdit();
    expect(form.mode.value).toBe('edit');
    await form.toggleEdit();
    expect(form.mode.value).toBe('detail');
    // One call in total shows that both mode changes worked on the record already loaded.
    expect(api.orvoPatientHealthDataDetail).toHaveBeenCalledTimes(1);
  });

  it('keeps the id and resident of the query when the stored measurement cannot be loaded', async () => {
    api.orvoPatientHealthDataDetail.mockRejectedValue(new RequestFailure());
    const form = useHealthForm(kind(111));
    form.start({ type: 'detail', id: '41', patientId: '7' });
    // The two waits let the rejected load settle before the record is looked at.
    await nextTick();
    await Promise.resolve();
    expect(form.record.value).toEqual({ id: '41', patientId: '7', patientName: '', rptTime: '' });
  });

  it('opens without a type as a new record; blood sugar names the signed-in recorder', () => {
    const form = useHealthForm(kind(103));
    form.start({ patientId: '7', name: '曾国华' });
    // A query without a type counts as a new record.
    expect(form.mode.value).toBe('add');
    expect(form.record.value).toMatchObject({ patientId: '7', patientName: '曾国华', greffier: '李秀英' });
  });

  it('sends one save however often 提交 is tapped, and a failed save keeps the input for another try', async () => {
    let fail!: (e: Error) => void;
    // The promise stays open until fail is called, which holds the first save in flight during the
    // second tap. The executor runs at once, so fail is set by the time it is used.
    api.saveMeasurement.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const form = useHealthForm(kind(101));
    form.start({ type: 'add', patientId: '7', name: '曾国华' });
    Object.assign(form.record.value, { rptValue1: '180', rptValue2: '110', rptTime: '2026-6-15 8:05' });
    const first = form.submit();
    // Not awaited: it has to arrive while the first save is still running.
    void form.submit();
    await vi.waitFor(() => expect(api.saveMeasurement).toHaveBeenCalledTimes(1));
    fail(new RequestFailure());
    // submit resolves even though the request failed; a rejection here would fail the test.
    await first;
    expect(form.busy.value).toBe(false);
    expect(form.record.value.rptValue1).toBe('180');

    api.saveMeasurement.mockResolvedValueOnce({ data: stored });
    await form.submit();
    // Two calls, not three: the ignored tap was dropped, not queued for later.
    expect(api.saveMeasurement).toHaveBeenCalledTimes(2);
    expect(api.saveMeasurement).toHaveBeenLastCalledWith('saveBloodPressure', expect.objectContaining({ rptValue1: '180', source: 1 }), AN_ENTRY);
    expect(platform.notifySuccess).toHaveBeenCalledWith('保存成功', 1000);
  });
});
