import { dateTimeParts, dateTimeText } from '@/common/date-time';

interface WheelOption {
  text: string;
  value: string;
}

/** Years offered around the current one (and always the chosen one). */
const YEARS_AROUND = 5;

const pad = (n: number): string => String(n).padStart(2, '0');

function range(from: number, to: number, suffix: string): WheelOption[] {
  return Array.from({ length: to - from + 1 }, (_, i) => ({ text: `${pad(from + i)}${suffix}`, value: pad(from + i) }));
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The parts [year, month, day, hour, minute] of a moment. */
const partsOf = (moment: Date): string[] => dateTimeParts('', moment);

/**
 * The five wheels of a year-to-minute picker for the chosen parts [year, month, day, hour, minute].
 * With `latest`, nothing after it is offered: each wheel ends at it while the wheels before it
 * are on it.
 */
export function dateTimeColumns(parts: string[], now = new Date(), latest?: Date): WheelOption[][] {
  const year = Number(parts[0]) || now.getFullYear();
  const month = Number(parts[1]) || 1;
  const thisYear = now.getFullYear();
  const last = latest ? partsOf(latest).map(Number) : undefined;
  const first = Math.min(thisYear - YEARS_AROUND, year);
  if (!last) {
    const years = range(first, Math.max(thisYear + YEARS_AROUND, year), '年');
    return [years, range(1, 12, '月'), range(1, daysInMonth(year, month), '日'), range(0, 23, '时'), range(0, 59, '分')];
  }
  // how many leading wheels stand on the latest moment
  const onLatest = parts.findIndex((part, i) => Number(part) !== last[i]);
  const upTo = (wheel: number, end: number): number => (onLatest === -1 || onLatest >= wheel ? (last[wheel] as number) : end);
  return [
    range(Math.min(first, last[0] as number), last[0] as number, '年'),
    range(1, upTo(1, 12), '月'),
    range(1, upTo(2, daysInMonth(year, month)), '日'),
    range(0, upTo(3, 23), '时'),
    range(0, upTo(4, 59), '分'),
  ];
}

/** The parts to show for a field's text (now when empty), with the day kept within its month and nothing after `latest`. */
export function wheelParts(text: string, now = new Date(), latest?: Date): string[] {
  return fitDay(dateTimeParts(text, now), latest);
}

/** After the year or month moved: a day past the month's end becomes its last day, a moment past `latest` becomes it. */
export function fitDay(parts: string[], latest?: Date): string[] {
  const end = latest && partsOf(latest);
  if (end && parts.join('') > end.join('')) return end;
  const last = daysInMonth(Number(parts[0]), Number(parts[1]));
  return Number(parts[2]) > last ? [parts[0], parts[1], pad(last), parts[3], parts[4]] : parts;
}

/** The date-time text of the chosen parts: year-month-day hour:minute. */
export function wheelText(parts: string[]): string {
  const [year, month, day, hour, minute] = parts;
  return dateTimeText({ year, month, day, hour, minute });
}
