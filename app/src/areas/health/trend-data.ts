import type { MeasurementRow } from '@/api/health';
import { VALUE_FIELDS, type KindView } from '@/common/health-kinds';

interface TrendSeries {
  name: string;
  data: (number | null)[];
}

/** What the chart draws: x labels, oldest at the left, and one series per value of the kind. */
export interface TrendData {
  categories: string[];
  series: TrendSeries[];
}

export interface TrendAxis {
  decimals: number;
  /** absent: the axis is fitted to the values */
  min?: number;
}

const asNumber = (text: string): number | null => {
  const n = text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : null;
};

/**
 * The chart of a list answer (latest first): reversed, so that time runs left to right,
 * labelled by month/day hour:minute.
 */
export function trendData(view: KindView, rows: readonly MeasurementRow[]): TrendData {
  const ordered = [...rows].reverse();
  return {
    categories: ordered.map((row) => row.rptTime.slice(5).replace(/-/g, '/')),
    series: view.series.map((name, i) => ({
      name,
      data: ordered.map((row) => asNumber(String(row[VALUE_FIELDS[i]!] ?? ''))),
    })),
  };
}
