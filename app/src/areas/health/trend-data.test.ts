/*
 * Checks how list rows become chart data: their order, their labels, the choice of value fields
 * and the gaps. The kinds come from the real health-kinds table, so a change there shows up here
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { MeasurementRow } from '@/api/health';
import { kindOf, type KindView } from '@/common/health-kinds';
import { trendData } from './trend-data';

const kind = (code: number) => kindOf(code) as KindView;

/**
 * The item key stays 101 even in tests of other kinds, since trendData takes its series from the
 * view and not from the row.
 */
function row(rptTime: string, values: Partial<MeasurementRow> = {}): MeasurementRow {
  return {
    id: rptTime,
    patientId: '7',
    patientName: '曾国华',
    itemKey: 101,
    rptTime,
    rptValue1: '',
    rptValue2: '',
    rptValue3: '',
    dataChildType: '',
    remarks: '',
    isAbnormal: 0,
    checkResult: '',
    ...values,
  };
}

describe('trendData', () => {
  it('turns the latest-first rows into a chart that runs left to right, labelled month/day hour:minute', () => {
    const rows = [
      row('2026-06-15 08:05', { rptValue1: '180', rptValue2: '110' }),
      row('2026-06-13 07:30', { rptValue1: '120', rptValue2: '80' }),
    ];
    expect(trendData(kind(101), rows)).toEqual({
      categories: ['06/13 07:30', '06/15 08:05'],
      series: [
        { name: '高压', data: [120, 180] },
        { name: '低压', data: [80, 110] },
      ],
    });
  });

  it.each([
    [302, ['总睡眠时长', '深度睡眠时长', '浅度睡眠时长'], [[320], [120], [200]]],
    [300, ['BMI'], [[22.5]]],
  ])('kind %i draws the series %j from rptValue1, 2 and 3 in order', (code, names, data) => {
    // All three values are filled for both kinds; BMI has one series, so its 120 and 200 must not
    // be drawn.
    const rows = [row('2026-06-15 07:00', { rptValue1: code === 302 ? '320' : '22.5', rptValue2: '120', rptValue3: '200' })];
    const drawn = trendData(kind(code), rows);
    expect(drawn.series.map((s) => s.name)).toEqual(names);
    expect(drawn.series.map((s) => s.data)).toEqual(data);
  });

  it('leaves a gap for a value that is not a number', () => {
    // A null keeps the point's place on the time axis, where 0 would draw a false measurement.
    expect(trendData(kind(111), [row('2026-06-15 07:00', { rptValue1: 'abc' })]).series[0]!.data).toEqual([null]);
  });
});
