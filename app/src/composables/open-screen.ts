import { openNav, type NavParams } from '@/common/nav';
import type { Route } from '@/platform';

/**
 * Opens a screen from a tap. A route the app has no screen for (a register not part of this
 * build) leaves the user where they are; the console says why.
 */
export function openScreen(route: Route, params?: NavParams): void {
  openNav(route, params).catch((error: unknown) => console.warn(`cannot open ${route}:`, error instanceof Error ? error.message : error));
}
