/** The parts of a date and time as a picker delivers them (texts, with or without leading zeros). */
interface DateTimeParts {
  year: string | number;
  month: string | number;
  day: string | number;
  hour: string | number;
  minute: string | number;
}

/** year-month-day hour:minute, each part as delivered; no seconds. */
export function dateTimeText(p: DateTimeParts): string {
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" for a date-time text with or without leading zeros; '' when unreadable. */
export function toMinuteText(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2}))?/.exec(text.trim());
  if (!m) return '';
  const [, y, mo, d, h = '0', mi = '0'] = m;
  return `${y}-${pad(+mo)}-${pad(+d)} ${pad(+h)}:${pad(+mi)}`;
}

/** "YYYY-MM-DD" for a date or date-time text; '' when unreadable. */
export function toDateText(text: string): string {
  return toMinuteText(text).slice(0, 10);
}

/** Whether `end` lies before `start`, compared to the minute. Unreadable texts never count as before. */
export function isBeforeMinute(end: string, start: string): boolean {
  const a = toMinuteText(end);
  const b = toMinuteText(start);
  return a !== '' && b !== '' && a < b;
}

/** The parts of a date-time text, for opening a picker on it; now when the text is empty. */
export function dateTimeParts(text: string, now = new Date()): string[] {
  const minute = toMinuteText(text);
  if (minute) return [minute.slice(0, 4), minute.slice(5, 7), minute.slice(8, 10), minute.slice(11, 13), minute.slice(14, 16)];
  return [String(now.getFullYear()), pad(now.getMonth() + 1), pad(now.getDate()), pad(now.getHours()), pad(now.getMinutes())];
}

/** "YYYY-MM-DD HH:mm" of a moment (epoch ms) in the phone's time zone. */
export function minuteTextOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
