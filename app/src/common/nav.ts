import { navigateBack, navigateTo, pageScroll, queryPairs, screenAddress, type QueryArgs, type Route } from '@/platform';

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

/** Scroll the current screen so its top is at `offset` layout units (750 to the screen width). */
export function pageScrollTo(offset = 0, duration = 300): void {
  pageScroll((offset * window.innerWidth) / 750, duration);
}
