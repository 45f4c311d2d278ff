import type { RosterDetail } from '@care/protocol';
import { minuteTextOf, toMinuteText } from '@/common/date-time';
import { DEFAULT_DAY_HOURS, type DayHours, type ShiftWindow } from './handover-contents';

/** The stretch a handover covers and which of its hours count as day. */
export interface Shift {
  window: ShiftWindow;
  day: DayHours;
}

/** Without a roster the shift reaches back no further than this. */
const LONGEST_SHIFT_MS = 24 * 60 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;
const msOf = (text: string) => new Date(toMinuteText(text).replace(' ', 'T')).getTime();
const dayOf = (ms: number) => minuteTextOf(ms).slice(0, 10);

/** A section's hours that stay within one day and start earliest: the roster's day shift. */
function dayHoursOf(roster: RosterDetail): DayHours | undefined {
  const daytime = roster.dutySectionList.filter((s) => s.timeStart < s.timeEnd).sort((a, b) => (a.timeStart < b.timeStart ? -1 : 1));
  const first = daytime[0];
  return first ? { start: first.timeStart, end: first.timeEnd } : undefined;
}

/**
 * The carer's shift from the duty rosters: each shift the carer is on, on each day its roster
 * covers from yesterday to today, ending the next morning when it runs past midnight. Of those
 * begun by now, the one whose end lies nearest to now: the shift being handed over, whether the
 * handover is written a little before its end or a little after.
 */
export function shiftFromRosters(rosters: RosterDetail[], empId: string, now: number): Shift | undefined {
  let best: { shift: Shift; distance: number } | undefined;
  for (const roster of rosters) {
    for (const section of roster.dutySectionList) {
      if (!section.employeeList.some((staff) => String(staff.empId) === String(empId))) continue;
      for (const ms of [now - DAY_MS, now]) {
        const day = dayOf(ms);
        if (day < roster.beginDate.slice(0, 10) || day > roster.endDate.slice(0, 10)) continue;
        const start = `${day} ${section.timeStart}`;
        const endDay = section.timeEnd <= section.timeStart ? dayOf(msOf(start) + DAY_MS) : day;
        const window = { start: toMinuteText(start), end: toMinuteText(`${endDay} ${section.timeEnd}`) };
        if (msOf(window.start) > now) continue;
        const distance = Math.abs(msOf(window.end) - now);
        if (!best || distance < best.distance) best = { shift: { window, day: dayHoursOf(roster) ?? DEFAULT_DAY_HOURS }, distance };
      }
    }
  }
  return best?.shift;
}

/** Without a roster: since the carer's last handover, at most a day back, until now. */
export function shiftSinceHandover(lastShiftTime: string | undefined, now: number): Shift {
  const last = lastShiftTime ? msOf(lastShiftTime) : NaN;
  const start = Number.isFinite(last) && last < now ? Math.max(last, now - LONGEST_SHIFT_MS) : now - LONGEST_SHIFT_MS;
  return { window: { start: minuteTextOf(start), end: minuteTextOf(now) }, day: DEFAULT_DAY_HOURS };
}

/**
 * The window with the clock times the carer chose: it ends on the day it ended before, and
 * starts the day before when the start is not earlier than the end.
 */
export function windowWithClocks(window: ShiftWindow, start: string, end: string): ShiftWindow {
  const endDay = window.end.slice(0, 10);
  const startDay = start < end ? endDay : dayOf(msOf(`${endDay} 12:00`) - DAY_MS);
  return { start: `${startDay} ${start}`, end: `${endDay} ${end}` };
}

/** "本班：HH:mm–HH:mm". */
export function shiftLabel(window: ShiftWindow): string {
  return `本班：${window.start.slice(11, 16)}–${window.end.slice(11, 16)}`;
}
