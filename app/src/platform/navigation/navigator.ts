import { markRaw, shallowReactive } from 'vue';
import type { HistoryMark, HistoryPort } from './history';
import { PageEntry, type PageDef } from './page-entry';
import { parseAddress } from './url';

/**
 * The page stack. Every screen on it stays mounted; only the top one shows. Tab screens
 * that were left by `switchTab` are kept ("parked") so that their state survives.
 *
 * The stack changes at once; the browser history follows in order through a queue,
 * because history moves (`go`) complete asynchronously.
 */
export function createNavigator(history: HistoryPort, start: HistoryMark | null = null) {
  const pages = new Map<string, PageDef>();
  const stack = shallowReactive<PageEntry[]>([]);
  const parked = shallowReactive(new Map<string, PageEntry>());
  let launch = (start?.launch ?? 0) + 1;
  // Depth of the browser's current entry within its launch; after a reload, that of the old run.
  let historyDepth = start?.depth ?? 0;
  let nextId = 1;
  let queue: Promise<void> = Promise.resolve();
  let opening: string | undefined;

  const top = (): PageEntry | undefined => stack[stack.length - 1];

  function later(step: () => void | Promise<void>): Promise<void> {
    queue = queue.then(step).catch((error: unknown) => console.error('navigation: history step failed', error));
    return queue;
  }

  /** Back to the first entry of the launch, then make it show `entry`. */
  function historyToRoot(entry: PageEntry, mark: HistoryMark): Promise<void> {
    return later(async () => {
      if (historyDepth > 0) await history.go(-historyDepth);
      historyDepth = 0;
      history.replace(entry.url, mark);
    });
  }

  function changed(previous: PageEntry | undefined): void {
    const now = top();
    if (previous === now) return;
    previous?.hide();
    now?.show();
  }

  async function build(url: string): Promise<PageEntry> {
    const { route, query } = parseAddress(url);
    const def = pages.get(route);
    if (!def) throw new Error(`no screen at route "${route}"`);
    const component = (await def.load()).default;
    return new PageEntry(nextId++, route, query, markRaw(component), def.tab === true);
  }

  function isTab(url: string): boolean {
    return pages.get(parseAddress(url).route)?.tab === true;
  }

  async function navigateTo(url: string): Promise<void> {
    if (isTab(url)) return switchTab(url);
    // A double tap on a row must not open its screen twice.
    if (opening === url) return;
    opening = url;
    try {
      const entry = await build(url);
      const previous = top();
      stack.push(entry);
      const depth = stack.length - 1;
      changed(previous);
      await later(() => {
        history.push(entry.url, { launch, depth });
        historyDepth = depth;
      });
    } finally {
      opening = undefined;
    }
  }

  async function redirectTo(url: string): Promise<void> {
    if (isTab(url)) return switchTab(url);
    const entry = await build(url);
    const previous = top();
    stack.splice(Math.max(stack.length - 1, 0), 1, entry);
    const depth = stack.length - 1;
    changed(previous);
    await later(() => history.replace(entry.url, { launch, depth }));
  }

  async function reLaunch(url: string): Promise<void> {
    const entry = await build(url);
    const previous = top();
    stack.splice(0, stack.length, entry);
    parked.clear();
    launch += 1;
    changed(previous);
    await historyToRoot(entry, { launch, depth: 0 });
  }

  async function switchTab(url: string): Promise<void> {
    const { route } = parseAddress(url);
    if (pages.get(route)?.tab !== true) throw new Error(`"${route}" is not a tab screen`);
    const previous = top();
    const bottom = stack[0];
    const entry = parked.get(route) ?? (bottom?.route === route ? bottom : await build(url));
    if (bottom && bottom.tab && bottom !== entry) parked.set(bottom.route, bottom);
    parked.delete(route);
    stack.splice(0, stack.length, entry);
    changed(previous);
    await historyToRoot(entry, { launch, depth: 0 });
  }

  /** Closes `delta` screens (never the last one); false when there was nothing to close. */
  function navigateBack(delta = 1): boolean {
    const count = Math.min(Math.max(Math.floor(delta), 1), stack.length - 1);
    if (count < 1) return false;
    const previous = top();
    stack.splice(stack.length - count, count);
    changed(previous);
    void later(async () => {
      historyDepth -= count;
      await history.go(-count);
    });
    return true;
  }

  history.onUserMove((mark) => {
    const depth = stack.length - 1;
    if (!mark || mark.launch !== launch) {
      // Back past the first screen of this launch (into the login screen of an earlier sign-in,
      // say): return to where the user was.
      void later(() => history.go(1));
      return;
    }
    if (mark.depth < depth) {
      const previous = top();
      stack.splice(mark.depth + 1);
      historyDepth = mark.depth;
      changed(previous);
    } else if (mark.depth > depth) {
      // Forward into screens that were closed: they cannot come back.
      historyDepth = mark.depth;
      void later(async () => {
        const extra = historyDepth - (stack.length - 1);
        historyDepth -= extra;
        await history.go(-extra);
      });
    }
  });

  return {
    stack,
    parked,
    top,
    register(directory: Record<string, PageDef>): void {
      for (const [route, def] of Object.entries(directory)) pages.set(route, def);
    },
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    /** Settles when the browser history has caught up with the stack (for tests). */
    settled: (): Promise<void> => later(() => {}),
  };
}

export type Navigator = ReturnType<typeof createNavigator>;
