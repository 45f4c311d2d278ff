import { navigator } from './instance';
import type { PageDef } from './page-entry';
import type { ScreenAddress } from './routes';
import { outsideAddress } from './url';

export type { PageDef } from './page-entry';
export type { ArrivedQuery, KnownRoutes, NoQuery, QueryArgs, QueryOf, Route, RoutesTaking, ScreenAddress, ScreenQuery } from './routes';
export { outsideAddress, queryPairs, screenAddress } from './url';
export { onBeforeLeave, onBeforeRestart, onPageHide, onPageLoad, onPageShow, onPageUnload, onReachBottom, usePageAddress } from './hooks';
export { configureTabBar, type TabBarItem } from './tab-bar';
export { default as PageStack } from './PageStack.vue';

export function registerPages(directory: Record<string, PageDef>): void {
  navigator.register(directory);
}

/** Opens a screen above the current one. */
export const navigateTo = (address: ScreenAddress): Promise<void> => navigator.navigateTo(address);
/** Replaces the current screen. */
export const redirectTo = (address: ScreenAddress): Promise<void> => navigator.redirectTo(address);
/** Closes every screen and opens this one alone. */
export const reLaunch = (address: ScreenAddress): Promise<void> => navigator.reLaunch(address);
/** Shows a tab screen and closes every screen above the tabs. */
export const switchTab = (address: ScreenAddress): Promise<void> => navigator.switchTab(address);

/** Settles once every open screen kept what must outlive a reload of the app (a form its draft). */
export const beforeRestart = (): Promise<void> => navigator.beforeRestart();

/** Closes `delta` screens; the last one stays. */
export async function navigateBack(delta = 1): Promise<void> {
  await navigator.navigateBack(delta);
}

// Taken when the app loads, before its first screen replaces the address.
const launchedAt = typeof location === 'undefined' ? '' : location.pathname + location.search;

/**
 * The screen address the app was opened at ("/pages/x/y?id=5"), '' when it was opened at none. It
 * comes from outside: opening it is refused when no screen has its route.
 */
export function launchAddress(): ScreenAddress | '' {
  return launchedAt.startsWith('/pages/') ? outsideAddress(launchedAt) : '';
}

/** Scrolls the top screen so that `px` is at its top. */
export function pageScroll(px: number, ms = 300): void {
  navigator.top()?.element?.scrollTo({ top: Math.max(px, 0), behavior: ms > 0 ? 'smooth' : 'auto' });
}

/** Where the top screen's own header ends, in px from the top of the window; 0 when it has none in view. */
export function screenHeaderBottom(): number {
  const header = navigator.top()?.element?.querySelector('header');
  return header ? Math.max(0, header.getBoundingClientRect().bottom) : 0;
}
