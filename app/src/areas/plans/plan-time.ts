/*
 * Turns a plan item's frequency, day and times into one display line.
 */
import type { NursePlanItem } from '@care/protocol';

const FREQUENCY_WORDS: Record<string, string> = { day: '每天', week: '每周', month: '每月' };
const WEEKDAY_WORDS = ['一', '二', '三', '四', '五', '六', '日'];

/** When a plan item is carried out: "每周一 08:00 ~ 09:00", "每月15日 14:00 ~ 14:30", "每天 07:00 ~ 07:30". */
export function planTimeLine(item: Pick<NursePlanItem, 'frequency' | 'week' | 'month' | 'startTime' | 'endTime'>): string {
  let when = FREQUENCY_WORDS[item.frequency] ?? '';
  // Weekdays count from 1: 7 reads index 6, 日. A week of null or 0 falls through to the month.
  if (item.week) when += WEEKDAY_WORDS[item.week - 1] ?? '';
  else if (item.month) when += `${item.month}日`;
  return `${when} ${item.startTime} ~ ${item.endTime}`;
}
