import { THUMBNAIL_QUERY, UPLOADED_FILES_PATH } from '@care/protocol/paths';
import { fileUrl } from './pictures';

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

/**
 * The address of a picture for a small slot (a thumbnail, an avatar): the server's small rendition
 * of an uploaded picture, any other picture as it is. The full picture stays at fileUrl(path).
 */
export function thumbUrl(path: string): string {
  return path.startsWith(UPLOADED_FILES_PATH) ? `${fileUrl(path)}?${THUMBNAIL_QUERY}` : fileUrl(path);
}

/** The person's photo (its small rendition), or the default picture by sex. */
export function avatarOf(photo: unknown, sex: unknown): string {
  if (typeof photo === 'string' && photo !== '') return thumbUrl(photo);
  return defaultAvatar(sex);
}
