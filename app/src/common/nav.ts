import { PICTURE_MAX_BYTES } from '@care/protocol/paths';
import { navigateBack, navigateTo, pageScroll, previewImages, toast, type Route } from '@/platform';
import { ORVO_HOST_URL } from './settings';
import { isLocalPicture, localPictureUrl } from './local-pictures';

export type NavParams = Record<string, unknown>;

/** The plain name/value pairs of a parameter set; structured values and null are left out. */
function queryPairs(params: unknown): [string, string][] {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return [];
  return Object.entries(params as NavParams)
    .filter(([, value]) => value !== null && typeof value !== 'object' && value !== undefined)
    .map(([name, value]) => [name, String(value)]);
}

/** "?a=1&b=2" for a parameter set, in the order given; the empty text when there is nothing to send. */
export function objectToQuery(params?: unknown): string {
  const pairs = queryPairs(params);
  return pairs.length ? '?' + pairs.map(([name, value]) => `${name}=${value}`).join('&') : '';
}

/** Push a screen; every parameter arrives at the opened screen as the same text. */
export function openNav(route: Route, params?: NavParams): Promise<void> {
  const pairs = queryPairs(params);
  const query = pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return navigateTo(query.length ? `${route}?${query.join('&')}` : route);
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
