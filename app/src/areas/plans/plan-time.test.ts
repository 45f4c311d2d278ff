/*
 * Checks the line planTimeLine builds for daily, weekly and monthly items, and for values its word
 * tables do not hold; each case overrides a few fields of one daily item.
 */
import { describe, expect, it } from 'vitest';
import type { NursePlanItem } from '@care/protocol';
import { planTimeLine } from './plan-time';

const item = (over: Partial<NursePlanItem>): NursePlanItem => ({
  id: '1',
  name: '协助服药',
  frequency: 'day',
  week: null,
  month: null,
  startTime: '08:00',
  endTime: '09:00',
  ...over,
});

describe('planTimeLine', () => {
  // Weekday 8 reads index 7 of the seven weekday words, so 每周 stands alone; an unknown frequency
  // leaves the line's leading space.
  it.each([
    ['a daily item', {}, '每天 08:00 ~ 09:00'],
    ['a weekly item on Monday', { frequency: 'week', week: 1 }, '每周一 08:00 ~ 09:00'],
    ['a weekly item on Sunday', { frequency: 'week', week: 7 }, '每周日 08:00 ~ 09:00'],
    ['a monthly item on the 15th', { frequency: 'month', month: 15 }, '每月15日 08:00 ~ 09:00'],
    ['a weekday number out of range', { frequency: 'week', week: 8 }, '每周 08:00 ~ 09:00'],
    ['an unknown frequency', { frequency: 'year' as NursePlanItem['frequency'] }, ' 08:00 ~ 09:00'],
  ] as [string, Partial<NursePlanItem>, string][])('reads %s', (_case, over, text) => {
    expect(planTimeLine(item(over))).toBe(text);
  });
});
