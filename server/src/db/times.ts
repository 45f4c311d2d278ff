// Business times are stored as local texts 'YYYY-MM-DD HH:MM:SS', which sort and compare as times.

const pad = (n: number): string => String(n).padStart(2, '0');

/** Local date text 'YYYY-MM-DD'. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date-time text 'YYYY-MM-DD HH:MM:SS'. */
export function dateTimeText(d: Date): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The stored text of an epoch time. */
export const localText = (epochMs: number): string => dateTimeText(new Date(epochMs));

/** The day after a date text 'YYYY-MM-DD'. */
export function nextDay(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return dateText(new Date(year, month - 1, day + 1));
}

/** Stored times carry seconds; the app works to the minute. */
export const toMinute = (stored: string): string => stored.slice(0, 16);

/** A minute from the app as stored; '' stays ''. */
export const fromMinute = (minute: string | undefined): string => (minute ? `${minute}:00` : '');
