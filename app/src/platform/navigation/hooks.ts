import { inject, onBeforeMount, onUnmounted, provide, type InjectionKey } from 'vue';
import type { PageEntry } from './page-entry';
import type { ArrivedQuery, Route } from './routes';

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

/**
 * Once, before the screen is first drawn. A screen that is opened with a query names its route
 * (or the routes it serves) and receives the query's texts (decoded), typed by that route.
 */
export function onPageLoad(cb: () => void): void;
export function onPageLoad<R extends Route>(route: R, cb: (query: ArrivedQuery<R>) => void): void;
export function onPageLoad<R extends Route>(...args: [cb: () => void] | [route: R, cb: (query: ArrivedQuery<R>) => void]): void {
  const entry = currentPage('onPageLoad');
  if (!entry) return;
  if (args.length === 1) {
    onBeforeMount(args[0]);
    return;
  }
  const [route, cb] = args;
  if (route.replace(/^\/+/, '') !== entry.route) console.warn(`the screen at "${entry.route}" reads its query as "${route}"'s`);
  // Which parameters an address holds is up to whoever made it: each the route's, or missing.
  onBeforeMount(() => cb({ ...entry.query } as ArrivedQuery<R>));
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

/**
 * Before the app starts anew while this screen is open (reloading for a new version): `keep`
 * stores what must outlive the page, and the reload waits for it.
 */
export function onBeforeRestart(keep: () => Promise<void>): void {
  const entry = currentPage('onBeforeRestart');
  if (!entry) return;
  entry.restartSteps.add(keep);
  onUnmounted(() => entry.restartSteps.delete(keep));
}

/** The address of the screen this component is on ("/pages/x/y?id=5"), '' outside a screen. */
export function usePageAddress(): string {
  return inject(PAGE, undefined)?.url ?? '';
}
