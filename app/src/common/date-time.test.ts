/*
 * Checks the text forms of a date and time: parts joined unchanged, loose text normalised to the
 * minute, and the order of two such texts.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText, isBeforeMinute, toMinuteText } from './date-time';

describe('date-time text', () => {
  it('writes the parts as delivered, without seconds', () => {
    expect(dateTimeText({ year: '2026', month: '03', day: '7', hour: '9', minute: '05' })).toBe('2026-03-7 9:05');
  });

  it.each([
    ['2026-3-7 9:5', '2026-03-07 09:05'],
    ['2026-03-07 09:05:59', '2026-03-07 09:05'],
    ['2026-03-07', '2026-03-07 00:00'],
    ['', ''],
    ['soon', ''],
  ])('%s reads as %s', (text, minute) => {
    expect(toMinuteText(text)).toBe(minute);
  });

  it.each([
    ['2026-3-7 9:04', '2026-03-07 09:05', true],
    ['2026-03-07 09:05', '2026-3-7 9:5', false],
    ['2026-03-07 10:00', '2026-03-07 9:59', false],
    ['2026-03-07 09:05:00', '2026-03-07 09:05:59', false],
    ['', '2026-03-07 09:05', false],
  ])('%s before %s: %s', (end, start, before) => {
    // Padding is what makes comparing texts work: unpadded, "10:00" would sort before "9:59".
    // Seconds are cut, so 09:05:00 is not before 09:05:59.
    expect(isBeforeMinute(end, start)).toBe(before);
  });
});
