import { dateTimeParts, dateTimeText } from '@/common/date-time';

export interface WheelOption {
  text: string;
  value: string;
}

/** Years offered around the current one (and always the chosen one). */
const YEARS_AROUND = 5;

const pad = (n: number): string => String(n).padStart(2, '0');

function range(from: number, to: number, suffix: string): WheelOption[] {
  return Array.from({ length: to - from + 1 }, (_, i) => ({ text: `${pad(from + i)}${suffix}`, value: pad(from + i) }));
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The five wheels of a year-to-minute picker for the chosen parts [year, month, day, hour, minute]. */
export function dateTimeColumns(parts: string[], now = new Date()): WheelOption[][] {
  const year = Number(parts[0]) || now.getFullYear();
  const month = Number(parts[1]) || 1;
  const thisYear = now.getFullYear();
  const years = range(Math.min(thisYear - YEARS_AROUND, year), Math.max(thisYear + YEARS_AROUND, year), '年');
  return [years, range(1, 12, '月'), range(1, daysInMonth(year, month), '日'), range(0, 23, '时'), range(0, 59, '分')];
}

/** The parts to show for a field's text (now when empty), with the day kept within its month. */
export function wheelParts(text: string, now = new Date()): string[] {
  return fitDay(dateTimeParts(text, now));
}

/** After the year or month moved: a day past the month's end becomes its last day. */
export function fitDay(parts: string[]): string[] {
  const last = daysInMonth(Number(parts[0]), Number(parts[1]));
  return Number(parts[2]) > last ? [parts[0], parts[1], pad(last), parts[3], parts[4]] : parts;
}

/** The date-time text of the chosen parts: year-month-day hour:minute. */
export function wheelText(parts: string[]): string {
  const [year, month, day, hour, minute] = parts;
  return dateTimeText({ year, month, day, hour, minute });
}
