/*
 * Checks the options object alone, without drawing a chart: the visible window, the zoom controls,
 * the y axis and the line style. The axis cases take their decimals and minimum from the real
 * kinds.
 */
import { describe, expect, it } from 'vitest';
import { kindOf, type KindView } from '@/common/health-kinds';
import type { TrendData } from './trend-data';
import { trendOption } from './trend-option';

const kind = (code: number) => kindOf(code) as KindView;

describe('trendOption', () => {
  // Ten points have the indexes 0 to 9, so the latest three are 7, 8 and 9.
  const ten: TrendData = {
    categories: Array.from({ length: 10 }, (_, i) => `06/${10 + i} 08:00`),
    series: [{ name: '心率值', data: Array.from({ length: 10 }, (_, i) => 60 + i) }],
  };

  it('shows the latest three categories and moves sideways without zooming', () => {
    const option = trendOption(ten, { decimals: 0 });
    expect(option.dataZoom).toEqual([expect.objectContaining({ type: 'inside', startValue: 7, endValue: 9, zoomLock: true })]);
  });

  it('lets the full-screen chart zoom, by pinching and with a slider', () => {
    // The third argument asks for the full-screen chart; the casts narrow the broad option type to
    // the parts read here.
    const zooms = trendOption(ten, { decimals: 0 }, true).dataZoom as { type: string; zoomLock?: boolean }[];
    expect(zooms.map((z) => z.type)).toEqual(['inside', 'slider']);
    expect(zooms[0]!.zoomLock).toBe(false);
  });

  // Kinds with a minimum of 0 start there, whereas those with none let the axis fit the values,
  // which is what scale being true means. The label column shows 5 written with the kind's
  // decimals.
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

  // A second series would add its name to the legend and a line of the same style.
  it('draws smooth lines two wide with a legend of the series names', () => {
    const option = trendOption(ten, { decimals: 0 });
    expect(option.legend).toMatchObject({ data: ['心率值'] });
    expect(option.series).toEqual([expect.objectContaining({ type: 'line', smooth: true, lineStyle: { width: 2 } })]);
  });
});
