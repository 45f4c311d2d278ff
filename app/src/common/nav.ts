import { PICTURE_MAX_BYTES } from '@care/protocol/paths';
import { navigateBack, navigateTo, pageScroll, previewImages, queryPairs, screenAddress, toast, type QueryArgs, type Route } from '@/platform';
import { ORVO_HOST_URL } from './settings';
import { isLocalPicture, localPictureUrl } from './local-pictures';

/** "?a=1&b=2" for a parameter set, in the order given; the empty text when there is nothing to send. */
export function objectToQuery(params?: unknown): string {
  const pairs = queryPairs(params);
  return pairs.length ? '?' + pairs.map(([name, value]) => `${name}=${value}`).join('&') : '';
}

/** Push the screen at `route` with the query it takes; every value arrives there as the same text. */
export function openNav<R extends Route>(route: R, ...query: QueryArgs<R>): Promise<void> {
  return navigateTo(screenAddress(route, ...query));
}

/** A second tap on a back arrow this soon lands on the screen below: it is the same tap twice. */
const BACK_TAP_GAP_MS = 400;
let lastBack = -Infinity;

/**
 * The screen closes by itself once its work is done (after a success notice). No tap of the
 * user's: a tap on the screen below that comes right after is the user's own and is not held back.
 */
export function closeScreen(): void {
  void navigateBack(1);
}

export function toBack(): void {
  const now = Date.now();
  if (now - lastBack < BACK_TAP_GAP_MS) return;
  lastBack = now;
  void navigateBack(1);
}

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

/** Scroll the current screen so its top is at `offset` layout units (750 to the screen width). */
export function pageScrollTo(offset = 0, duration = 300): void {
  pageScroll((offset * window.innerWidth) / 750, duration);
}
