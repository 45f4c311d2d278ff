import { inject, onBeforeMount, onUnmounted, provide, type InjectionKey } from 'vue';
import type { PageEntry } from './page-entry';

const PAGE: InjectionKey<PageEntry> = Symbol('page');

export function providePage(entry: PageEntry): void {
  provide(PAGE, entry);
}

function currentPage(hook: string): PageEntry | undefined {
  const entry = inject(PAGE, undefined);
  if (!entry) console.warn(`${hook} is used outside a screen; it will never run`);
  return entry;
}

function register(kind: keyof PageEntry['hooks'], hook: string, cb: () => void): void {
  const entry = currentPage(hook);
  if (!entry) return;
  entry.hooks[kind].add(cb);
  onUnmounted(() => entry.hooks[kind].delete(cb));
}

/** Once, before the screen is first drawn, with its query texts (decoded). */
export function onPageLoad(cb: (query: Record<string, string>) => void): void {
  const entry = currentPage('onPageLoad');
  if (entry) onBeforeMount(() => cb({ ...entry.query }));
}

/** When the screen is first shown, on every return to it, and when the app comes back to the front. */
export function onPageShow(cb: () => void): void {
  register('show', 'onPageShow', cb);
}

/** When another screen covers this one, or the app goes to the background. */
export function onPageHide(cb: () => void): void {
  register('hide', 'onPageHide', cb);
}

/** When the screen is closed (from a component inside it: when that component goes, which is at the latest then). */
export function onPageUnload(cb: () => void): void {
  if (currentPage('onPageUnload')) onUnmounted(cb);
}

/** When the screen is scrolled to its end. */
export function onReachBottom(cb: () => void): void {
  register('reachBottom', 'onReachBottom', cb);
}

/**
 * Before the user closes the screen (back gesture, back button, "取消"): `check` resolving to
 * false keeps it open. Replacing the screen or restarting the app asks nothing.
 */
export function onBeforeLeave(check: () => Promise<boolean>): void {
  const entry = currentPage('onBeforeLeave');
  if (!entry) return;
  entry.leaveChecks.add(check);
  onUnmounted(() => entry.leaveChecks.delete(check));
}

/** The address of the screen this component is on ("/pages/x/y?id=5"), '' outside a screen. */
export function usePageAddress(): string {
  return inject(PAGE, undefined)?.url ?? '';
}
