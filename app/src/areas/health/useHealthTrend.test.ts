import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@/api/request';

const api = vi.hoisted(() => ({ listMeasurements: vi.fn(), getPatientInfo: vi.fn() }));
vi.mock('@/api/health', () => ({ listMeasurements: api.listMeasurements }));
vi.mock('@/api/residents', () => ({ getPatientInfo: api.getPatientInfo }));

import { SHOW_WAIT_MS, useHealthTrend } from './useHealthTrend';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

const answer = (rptValue1: string) => ({
  tips: `tips ${rptValue1}`,
  page: { list: [{ id: rptValue1, patientId: '7', rptTime: '2026-06-15 08:05', rptValue1, rptValue2: '', rptValue3: '', isAbnormal: 0 }], count: 1 },
});

function open(index: string) {
  const page = platform.newPage();
  const trend = useHealthTrend();
  void page.load({ id: '7', index, key: '300' });
  return { trend, show: () => void page.show() };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  api.getPatientInfo.mockResolvedValue({ data: { name: '曾国华' } });
});
afterEach(() => vi.useRealTimers());

describe('useHealthTrend', () => {
  it('waits 300 ms after showing, then loads the tab of `index` with the period', async () => {
    api.listMeasurements.mockResolvedValue(answer('22.5'));
    const { trend, show } = open('3');
    show();
    await vi.advanceTimersByTimeAsync(SHOW_WAIT_MS - 1);
    expect(api.listMeasurements).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.listMeasurements).toHaveBeenCalledWith('getBMIList', { pageNo: 1, pageSize: 10, patientId: '7', startDate: '', endDate: '' });
    await vi.waitFor(() => expect(trend.chartShown.value).toBe(true));
    expect(trend.view.value.title).toBe('BMI采集');
    expect(trend.tips.value).toBe('tips 22.5');
  });

  it('reloads the current tab with its date range on every return, and clearing the range sends empty dates', async () => {
    api.listMeasurements.mockResolvedValue(answer('36.5'));
    const { trend, show } = open('0');
    await trend.select(6);
    trend.setRange('2026-06-01', '2026-06-07');
    show();
    await vi.advanceTimersByTimeAsync(SHOW_WAIT_MS);
    expect(api.listMeasurements).toHaveBeenLastCalledWith('getTemperatureList', expect.objectContaining({ startDate: '2026-06-01', endDate: '2026-06-07' }));
    trend.clearRange();
    expect(api.listMeasurements).toHaveBeenLastCalledWith('getTemperatureList', expect.objectContaining({ startDate: '', endDate: '' }));
  });

  it('lands only the answer of the tab chosen last', async () => {
    let slow!: (v: unknown) => void;
    api.listMeasurements.mockReturnValueOnce(new Promise((r) => (slow = r))).mockResolvedValueOnce(answer('72'));
    const { trend } = open('0');
    const first = trend.select(0);
    await trend.select(5);
    slow(answer('180'));
    await first;
    expect(trend.rows.value.map((r) => r.rptValue1)).toEqual(['72']);
    expect(trend.rowsView.value.name).toBe('心率');
  });

  it('after a failed list keeps the table and hint of the last answer and hides the chart', async () => {
    api.listMeasurements.mockResolvedValueOnce(answer('120')).mockRejectedValueOnce(new RequestFailure());
    const { trend } = open('0');
    await trend.select(0);
    await trend.select(1);
    expect(trend.chartShown.value).toBe(false);
    expect(trend.tips.value).toBe('tips 120');
    expect(trend.rowsView.value.name).toBe('血压');
    expect(trend.view.value.name).toBe('血糖');
  });
});
