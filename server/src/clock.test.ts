/*
 * Checks the clock against a hand-moved machine time, and how the `CLOCK` setting is parsed into
 * its start.
 */
import { describe, expect, it } from 'vitest';
import { startClock } from './clock';
import { loadSettings } from './settings';

describe('the server clock', () => {
  it('is the machine clock without a set start', () => {
    let machine = 1_000;
    const now = startClock(undefined, () => machine);
    machine = 5_000;
    expect(now()).toBe(5_000);
  });

  // 23:50 at +08:00 is 15:50 UTC; eleven minutes later the local year has turned, while UTC still
  // shows 31 December.
  it('starts at the set time and runs on with the machine', () => {
    let machine = Date.parse('2027-01-03T10:00:00Z');
    const now = startClock(Date.parse('2027-12-31T23:50:00+08:00'), () => machine);
    expect(new Date(now()).toISOString()).toBe('2027-12-31T15:50:00.000Z');
    machine += 11 * 60_000;
    expect(new Date(now()).toISOString()).toBe('2027-12-31T16:01:00.000Z');
  });

  it.each([
    ['2027-12-31T23:50:00+08:00', Date.parse('2027-12-31T15:50:00Z')],
    ['2028-02-29T08:00Z', Date.parse('2028-02-29T08:00:00Z')],
    ['', undefined],
  ])('takes CLOCK=%j as the start', (raw, start) => {
    expect(loadSettings({ CLOCK: raw }).clockStart).toBe(start);
  });

  // Refused in turn: no time of day, no zone, not a date, and a month and hour out of range.
  it.each(['2027-12-31', '2027-12-31 23:50', 'tomorrow', '2027-13-40T25:00:00Z'])('refuses CLOCK=%j', (raw) => {
    expect(() => loadSettings({ CLOCK: raw })).toThrow(/CLOCK must be a time/);
  });
});
