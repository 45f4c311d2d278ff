/**
 * The time the browser tests run at. Unset, it is the machine's own. With `TEST_CLOCK` (an ISO
 * time with its offset, like 2027-12-31T23:50:00+08:00) the run starts at that time and runs on
 * at the machine's pace, alike in every browser, every server and the tests' own date texts, so
 * a run can cross a midnight or a year's end, or fall on a leap day.
 */
const setTime = process.env.TEST_CLOCK ? Date.parse(process.env.TEST_CLOCK) : undefined;
if (setTime !== undefined && Number.isNaN(setTime)) throw new Error(`TEST_CLOCK is not a time: "${process.env.TEST_CLOCK}"`);

/** When the run took the set time: the config fixes it once, and the test workers inherit it. */
const SET_AT = 'TEST_CLOCK_SET_AT';

export const clockIsSet = setTime !== undefined;

/** Makes every worker of this run count from the same moment; called by the config. */
export function fixClockStart(): void {
  process.env[SET_AT] ||= String(Date.now());
}

/** Now, as the app and the servers of this run see it. */
export function testNow(): Date {
  if (setTime === undefined) return new Date();
  return new Date(setTime + (Date.now() - Number(process.env[SET_AT] ?? Date.now())));
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Today as the server stores dates: 'YYYY-MM-DD' in the run's zone. */
export function testDayText(at = testNow()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** Now as the server stores times: 'YYYY-MM-DD HH:MM:SS'. */
export function testTimeText(at = testNow()): string {
  return `${testDayText(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/**
 * Waits out a midnight less than `seconds` away, for a test whose steps must fall on one day
 * (today's plan is another list tomorrow). A run on a set clock crosses midnight on purpose.
 */
export async function sameDayFor(seconds: number): Promise<void> {
  const now = testNow();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const left = midnight - now.getTime();
  if (left < seconds * 1000) await new Promise((r) => setTimeout(r, left + 1000));
}
