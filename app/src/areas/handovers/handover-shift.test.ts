/*
 * Checks how a handover's window is found: from the duty rosters, from the last handover when
 * there is no roster, or from clock times the carer enters. Each case passes a fixed "now", so the
 * results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { DutySection, RosterDetail } from '@care/protocol';
import { shiftFromRosters, shiftSinceHandover, windowWithClocks } from './handover-shift';

const section = (dutySection: string, timeStart: string, timeEnd: string, empIds: string[]): DutySection => ({
  id: dutySection,
  dutySection,
  timeStart,
  timeEnd,
  employeeList: empIds.map((empId) => ({ empId, empName: empId, empSex: '1', empMobile: '' })),
});
const roster = (beginDate: string, endDate: string, sections: DutySection[]): RosterDetail => ({
  id: '1',
  name: '护理部排班表',
  beginDate,
  endDate,
  remarks: '',
  dutySectionList: sections,
});
/**
 * A date-time text without an offset is read as local time, the same way `msOf` reads the roster's
 * times.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();

/**
 * The unstaffed 10:00 to 18:00 section also stays within one day, so the day hours must come from
 * the earliest start, 08:00.
 */
const WEEK = roster('2026-03-09', '2026-03-15', [section('白班', '08:00', '20:00', ['1']), section('夜班', '20:00', '08:00', ['2']), section('机动班', '10:00', '18:00', [])]);

describe('the carer’s shift', () => {
  // At 07:50 on the 11th, the night begun on the 10th ends ten minutes away, while the one
  // starting that evening has not begun and is skipped.
  it.each([
    ['a day shift handed over before its end', '1', '2026-03-10 19:40', { start: '2026-03-10 08:00', end: '2026-03-10 20:00' }],
    ['a day shift handed over after its end', '1', '2026-03-10 20:30', { start: '2026-03-10 08:00', end: '2026-03-10 20:00' }],
    ['a night shift, in the morning after', '2', '2026-03-11 07:50', { start: '2026-03-10 20:00', end: '2026-03-11 08:00' }],
    ['a night shift begun on the roster’s first day', '2', '2026-03-09 23:00', { start: '2026-03-09 20:00', end: '2026-03-10 08:00' }],
  ])('%s', (_name, empId, now, window) => {
    expect(shiftFromRosters([WEEK], empId, at(now))).toEqual({ window, day: { start: '08:00', end: '20:00' } });
  });

  // For the 17th both candidate days, the 16th and the 17th, lie past the roster's end on the
  // 15th.
  it.each([
    ['a carer on no shift', '9', '2026-03-10 12:00'],
    ['a day outside the roster', '1', '2026-03-17 12:00'],
  ])('there is none for %s', (_name, empId, now) => {
    expect(shiftFromRosters([WEEK], empId, at(now))).toBeUndefined();
  });

  // A handover from the 8th is more than 24 hours back, so the start is held at 19:30 on the 9th.
  it.each([
    ['since the last handover', '2026-03-10 08:05', { start: '2026-03-10 08:05', end: '2026-03-10 19:30' }],
    ['at most a day back', '2026-03-08 19:00', { start: '2026-03-09 19:30', end: '2026-03-10 19:30' }],
    ['a day back without a handover', undefined, { start: '2026-03-09 19:30', end: '2026-03-10 19:30' }],
  ])('without a roster: %s', (_name, last, window) => {
    expect(shiftSinceHandover(last, at('2026-03-10 19:30')).window).toEqual(window);
  });

  // The end keeps its day. As 21:00 is not before 07:00, the start moves back from 1 March to 28
  // February.
  it.each([
    ['a day', { start: '2026-03-11 08:00', end: '2026-03-11 20:00' }, '07:30', '19:30', { start: '2026-03-11 07:30', end: '2026-03-11 19:30' }],
    ['a night across the first of the month', { start: '2026-02-28 20:00', end: '2026-03-01 08:00' }, '21:00', '07:00', { start: '2026-02-28 21:00', end: '2026-03-01 07:00' }],
  ])('changed by the carer: %s', (_name, before, start, end, window) => {
    expect(windowWithClocks(before, start, end)).toEqual(window);
  });
});
