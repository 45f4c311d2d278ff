import { fileUrl } from './nav';

const MAN = '/static/user/man.png';
const WOMAN = '/static/user/women.png';

/** The picture that stands for a person without a photo, by sex code: "1" male, anything else female. */
export function defaultAvatar(sex: unknown): string {
  return String(sex) === '1' ? MAN : WOMAN;
}

/** Whether a picture is one of the default pictures rather than a photo of the person. */
export function isDefaultAvatar(path: string): boolean {
  return path === MAN || path === WOMAN;
}

/** The person's photo, or the default picture by sex. */
export function avatarOf(photo: unknown, sex: unknown): string {
  if (typeof photo === 'string' && photo !== '') return fileUrl(photo);
  return defaultAvatar(sex);
}
