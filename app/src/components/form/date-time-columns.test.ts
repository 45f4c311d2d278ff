/*
 * Pins the wheels of the date-time picker: what each one offers, how a choice is brought into
 * range, and how parts and text turn into each other. Parts are five padded texts in the order
 * year, month, day, hour, minute. A fixed now keeps the results independent of the day of the run;
 * the nested group passes it again as the latest time allowed.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeColumns, fitDay, wheelParts, wheelText } from './date-time-columns';

/**
 * Date counts months from 0, so this is 2026-03-10 09:05.
 */
const now = new Date(2026, 2, 10, 9, 5);

describe('date-time wheels', () => {
  it.each([
    [['2024', '02', '10', '08', '00'], 29],
    [['2026', '02', '10', '08', '00'], 28],
    [['2026', '04', '10', '08', '00'], 30],
    [['2026', '12', '10', '08', '00'], 31],
  ])('%j offers %i days', (parts, days) => {
    expect(dateTimeColumns(parts, now)[2]).toHaveLength(days);
  });

  it('offers the years around now and always the chosen one, and every hour and minute', () => {
    // 2010 is far from now, so the year wheel starts there to include it, and still ends at 2031,
    // five years after now.
    const [years, months, , hours, minutes] = dateTimeColumns(['2010', '01', '01', '00', '00'], now);
    expect(years[0]).toEqual({ text: '2010年', value: '2010' });
    expect(years.at(-1)?.value).toBe('2031');
    expect([months.length, hours.length, minutes.length]).toEqual([12, 24, 60]);
    expect(minutes[5]).toEqual({ text: '05分', value: '05' });
  });

  // February 2026 has 28 days, so day 31 drops to 28, while March keeps its 31.
  it.each([
    [['2026', '02', '31', '10', '30'], ['2026', '02', '28', '10', '30']],
    [['2026', '03', '31', '10', '30'], ['2026', '03', '31', '10', '30']],
  ])('keeps the day of %j within its month', (parts, fitted) => {
    expect(fitDay(parts)).toEqual(fitted);
  });

  it('starts on the field\'s time, or now, and writes the date-time text of the parts', () => {
    expect(wheelParts('', now)).toEqual(['2026', '03', '10', '09', '05']);
    expect(wheelParts('2026-3-1 7:5', now)).toEqual(['2026', '03', '01', '07', '05']);
    expect(wheelText(['2026', '03', '01', '07', '05'])).toBe('2026-03-01 07:05');
  });

  describe('for a time something happened, nothing after now', () => {
    const latest = now;
    // The last entry of each wheel, which shows where that wheel is cut off.
    const ends = (parts: string[]) => dateTimeColumns(parts, now, latest).map((wheel) => wheel.at(-1)?.value);

    // A wheel is cut at now only while the wheels before it stand on now's values. With hour 08
    // chosen today, the hours end at 09 but the minutes run to 59; with February chosen, the days
    // run to 28.
    it.each([
      ['on now', ['2026', '03', '10', '09', '05'], ['2026', '03', '10', '09', '05']],
      ['earlier today', ['2026', '03', '10', '08', '30'], ['2026', '03', '10', '09', '59']],
      ['earlier this month', ['2026', '03', '02', '23', '00'], ['2026', '03', '10', '23', '59']],
      ['earlier this year', ['2026', '02', '02', '23', '00'], ['2026', '03', '28', '23', '59']],
      ['a year before', ['2025', '12', '02', '23', '00'], ['2026', '12', '31', '23', '59']],
    ])('on a time %s, the wheels end at %j', (_case, parts, last) => {
      expect(ends(parts)).toEqual(last);
    });

    // The choice is replaced as a whole: capping just the year of 2027-01-01 00:00 would give
    // 2026-01-01 00:00 instead of now. One minute past now is enough.
    it.each([
      ['a later year', ['2027', '01', '01', '00', '00']],
      ['later today', ['2026', '03', '10', '09', '06']],
      ['a later month of this year', ['2026', '12', '31', '23', '59']],
    ])('a choice moved to %s becomes now', (_case, parts) => {
      expect(fitDay(parts, latest)).toEqual(['2026', '03', '10', '09', '05']);
    });

    it('opens on now, or on the earlier time of the field', () => {
      expect(wheelParts('', now, latest)).toEqual(['2026', '03', '10', '09', '05']);
      // A stored time after the latest one is brought back to now as well, so the wheels never
      // open on a value they do not offer.
      expect(wheelParts('2031-01-01 00:00', now, latest)).toEqual(['2026', '03', '10', '09', '05']);
      expect(wheelParts('2024-02-29 12:00', now, latest)).toEqual(['2024', '02', '29', '12', '00']);
    });
  });
});
