import { PICTURE_MAX_BYTES } from '@care/protocol/paths';
import { previewImages, toast } from '@/platform';
import { ORVO_HOST_URL } from './settings';
import { isLocalPicture, localPictureUrl } from './local-pictures';

// Apart from the navigation helpers: the sign-in screen navigates, and has no pictures to show.

/** The address of a server file path, for showing it. */
export function fileUrl(path: string): string {
  if (isLocalPicture(path)) return localPictureUrl(path);
  return /^(https?:|data:|blob:)/.test(path) || path.startsWith('/static/') ? path : ORVO_HOST_URL + path;
}

export function preImg(paths: string[], index: number): void {
  previewImages(paths.map(fileUrl), index);
}

export const picMaxSize = PICTURE_MAX_BYTES;

export function picOversize(file: { name: string }): void {
  toast(`图片 “${file.name}” 超出10M大小限制`);
}
