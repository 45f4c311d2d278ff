/*
 * Checks the two steps from measurements to a chart: `trendData` turns rows and a kind into
 * categories and number series, and `trendOption` turns such data into the chart's option. The
 * first group feeds rows built by `row`, the second a fixed set of ten points, so a failure points
 * to one step. The kinds come from the real `kindOf`, which makes these tests depend on its names,
 * decimals and axis minimums.
 */
import { describe, expect, it } from 'vitest';
import type { MeasurementRow } from '@/api/health';
import { kindOf, type KindView } from './kinds';
import { trendData, trendOption, type TrendData } from './trend-option';

/**
 * The cast drops whatever else `kindOf` may return by its type, so pass only codes that have a
 * kind.
 */
const kind = (code: number) => kindOf(code) as KindView;

/**
 * `values` is spread last and overrides the defaults. The time doubles as the id, so rows of one
 * test need different times. `itemKey` stays 101 even for other kinds, as the kind is handed to
 * `trendData` separately.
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
    // The later row comes first, as the input order requires; in the result 06/13 leads, and the
    // value texts have become numbers.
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
    // `rptValue2` and `rptValue3` are filled for kind 300 too, yet it must draw its single series:
    // the kind, not the filled values, decides how many lines there are.
    const rows = [row('2026-06-15 07:00', { rptValue1: code === 302 ? '320' : '22.5', rptValue2: '120', rptValue3: '200' })];
    const drawn = trendData(kind(code), rows);
    expect(drawn.series.map((s) => s.name)).toEqual(names);
    expect(drawn.series.map((s) => s.data)).toEqual(data);
  });

  it('leaves a gap for a value that is not a number', () => {
    // The gap is null, so neither NaN nor a misleading 0 reaches the chart.
    expect(trendData(kind(111), [row('2026-06-15 07:00', { rptValue1: 'abc' })]).series[0]!.data).toEqual([null]);
  });
});

describe('trendOption', () => {
  const ten: TrendData = {
    categories: Array.from({ length: 10 }, (_, i) => `06/${10 + i} 08:00`),
    series: [{ name: '心率值', data: Array.from({ length: 10 }, (_, i) => 60 + i) }],
  };

  it('shows the latest three categories and moves sideways without zooming', () => {
    const option = trendOption(ten, { decimals: 0 });
    // Ten categories have indexes 0 to 9, so the latest three are 7 to 9.
    expect(option.dataZoom).toEqual([expect.objectContaining({ type: 'inside', startValue: 7, endValue: 9, zoomLock: true })]);
  });

  it('lets the full-screen chart zoom, by pinching and with a slider', () => {
    const zooms = trendOption(ten, { decimals: 0 }, true).dataZoom as { type: string; zoomLock?: boolean }[];
    expect(zooms.map((z) => z.type)).toEqual(['inside', 'slider']);
    expect(zooms[0]!.zoomLock).toBe(false);
  });

  // A minimum of 0 fixes the axis and turns `scale` off; without a minimum `scale` is on and the
  // axis need not include zero. Decimals vary independently: 301 and 103 both label 5 as '5.00'.
  it.each([
    [300, 0, 1, '5.0'],
    [301, 0, 2, '5.00'],
    [101, undefined, 0, '5'],
    [103, undefined, 2, '5.00'],
  ])('kind %i starts its y axis at %j and labels it with %i decimals', (code, min, decimals, label) => {
    const view = kind(code);
    const option = trendOption(ten, { decimals: view.yDecimals, min: view.yMin });
    const axis = option.yAxis as { min?: number; scale: boolean; axisLabel: { formatter: (v: number) => string } };
    expect(view.yDecimals).toBe(decimals);
    expect(axis.min).toBe(min);
    expect(axis.scale).toBe(min === undefined);
    expect(axis.axisLabel.formatter(5)).toBe(label);
  });

  it('draws smooth lines two wide with a legend of the series names', () => {
    const option = trendOption(ten, { decimals: 0 });
    expect(option.legend).toMatchObject({ data: ['心率值'] });
    expect(option.series).toEqual([expect.objectContaining({ type: 'line', smooth: true, lineStyle: { width: 2 } })]);
  });
});
