/*
 * Builds the chart library's options from the prepared trend data and the axis settings of a kind.
 * It is a pure function that keeps no state, and all imports are types, so this module does not
 * pull the chart library in by itself.
 */
import type { ComposeOption } from 'echarts/core';
import type { LineSeriesOption } from 'echarts/charts';
import type {
  AriaComponentOption,
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import type { TrendAxis, TrendData } from './trend-data';

/**
 * Lists the series and components these options may use; an option of another component needs its
 * type added here.
 */
type TrendOption = ComposeOption<
  LineSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption | DataZoomComponentOption | AriaComponentOption
>;

/** Categories visible at a time; the rest is reached by moving the chart sideways. */
const VISIBLE_CATEGORIES = 3;

/**
 * Taken in series order, and reused from the start if there are more series than colours.
 */
const COLOURS = ['#2979ff', '#ff9f43', '#1fbf8f'];

/**
 * The line chart's options. The small chart shows the latest three categories and moves
 * sideways; the full-screen chart can also be zoomed, by pinching or with its slider.
 */
export function trendOption(data: TrendData, axis: TrendAxis, zoomable = false): TrendOption {
  // This is -1 for an empty chart, which is why both ends below are held at 0 or more.
  const last = data.categories.length - 1;
  // Ten categories give 7 to 9; two give 0 to 1, because 1 - 3 + 1 is below 0.
  const shown = { startValue: Math.max(0, last - VISIBLE_CATEGORIES + 1), endValue: Math.max(0, last) };
  // Shared by the axis labels and the tooltip, so that both show the same number of decimals.
  const fixed = (value: number) => value.toFixed(axis.decimals);
  return {
    color: COLOURS,
    aria: { enabled: true },
    legend: { top: 0, data: data.series.map((s) => s.name), itemWidth: 14, itemHeight: 8 },
    grid: { left: 8, right: 16, top: 40, bottom: zoomable ? 44 : 8, containLabel: true },
    tooltip: {
      trigger: 'axis',
      confine: true,
      // A gap arrives as null, on which toFixed would throw, so it is shown as a dash.
      valueFormatter: (value) => (typeof value === 'number' ? fixed(value) : '-'),
    },
    xAxis: { type: 'category', data: data.categories, splitLine: { show: false }, axisTick: { alignWithLabel: true } },
    yAxis: {
      type: 'value',
      min: axis.min,
      scale: axis.min === undefined,
      axisLabel: { formatter: fixed },
      splitLine: { lineStyle: { type: [2, 2] } },
    },
    dataZoom: zoomable
      ? [
          { type: 'inside', ...shown, zoomLock: false },
          { type: 'slider', ...shown, height: 20, bottom: 8 },
        ]
      : [{ type: 'inside', ...shown, zoomLock: true, zoomOnMouseWheel: false, moveOnMouseWheel: true }],
    series: data.series.map((s) => ({
      type: 'line',
      name: s.name,
      data: s.data,
      smooth: true,
      connectNulls: true,
      lineStyle: { width: 2 },
      symbolSize: 6,
    })),
  };
}
