import { openNav } from '@/common/nav';
import type { QueryArgs, Route } from '@/platform';

/**
 * Opens a screen from a tap. A route the app has no screen for (a register not part of this
 * build) leaves the user where they are; the console says why.
 */
export function openScreen<R extends Route>(route: R, ...query: QueryArgs<R>): void {
  openNav(route, ...query).catch((error: unknown) => console.warn(`cannot open ${route}:`, error instanceof Error ? error.message : error));
}
