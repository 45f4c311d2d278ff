import { fileUrl } from '@/common/nav';

const MAN = '/static/user/man.png';
const WOMAN = '/static/user/women.png';

/** The person's photo, or the default picture by sex code: "1" male, anything else female. */
export function avatarOf(photo: unknown, sex: unknown): string {
  if (typeof photo === 'string' && photo !== '') return fileUrl(photo);
  return String(sex) === '1' ? MAN : WOMAN;
}

/** A value as shown in a read-only line: "-" for an empty or missing one. */
export function orDash(value: unknown): string {
  return value === undefined || value === null || value === '' ? '-' : String(value);
}
