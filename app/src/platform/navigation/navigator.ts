import { markRaw, shallowReactive } from 'vue';
import { reportUnexpected, ToldFailure } from '../failures';
import { BEHIND_BOTTOM, type HistoryMark, type HistoryPort } from './history';
import { PageEntry, type PageDef } from './page-entry';
import { parseAddress } from './url';

/**
 * A screen whose code could not be loaded (no network, server down, an outdated version): the
 * stack stays as it was, and the user has been told why.
 */
export class ScreenUnavailable extends ToldFailure {}

/** What happens around a screen whose code could not be loaded. */
export interface ScreenCodeFailure {
  /** tells the user that the screen at `route` cannot be opened now; `error` is why its code did not load */
  unavailable(route: string, error: unknown): void;
  /**
   * Before the code of `url`'s screen is asked for again after a failure: settles when it may be
   * loaded in this page, rejects while it still cannot, or starts the app anew at `url`.
   */
  retry(url: string): Promise<void>;
}

const TRY_AGAIN_AS_IS: ScreenCodeFailure = { unavailable: () => undefined, retry: () => Promise.resolve() };

/**
 * The page stack. Every screen on it stays mounted; only the top one shows. Tab screens
 * that were left by `switchTab` are kept ("parked") so that their state survives.
 *
 * The browser history mirrors the stack: behind the bottom screen one entry of our own (a back
 * gesture that reaches it is turned back), then one entry per screen. Stack changes run one
 * after another, history moves included, because `go` completes asynchronously and a screen's
 * code may load late: calls made at once still take effect in the order they were made.
 */
export function createNavigator(
  history: HistoryPort,
  start: HistoryMark | null = null,
  codeFailure: ScreenCodeFailure = TRY_AGAIN_AS_IS,
) {
  const pages = new Map<string, PageDef>();
  const stack = shallowReactive<PageEntry[]>([]);
  const parked = shallowReactive(new Map<string, PageEntry>());
  // The depth of the entry the browser shows. A fresh tab's own entry becomes the one behind the
  // bottom screen; after a reload it is the depth the earlier run had reached.
  let depth = start?.depth ?? BEHIND_BOTTOM;
  let nextId = 1;
  let queue: Promise<unknown> = Promise.resolve();
  let opening: Promise<void> | undefined;
  // Routes whose code failed to load.
  const failed = new Set<string>();

  const top = (): PageEntry | undefined => stack[stack.length - 1];
  const topDepth = (): number => stack.length - 1;

  function run<T>(step: () => Promise<T>): Promise<T> {
    const done = queue.then(step);
    // A failed step is the caller's to handle; the ones after it still run.
    queue = done.catch(() => undefined);
    return done;
  }

  async function open(url: string): Promise<PageEntry> {
    const { route, query } = parseAddress(url);
    const def = pages.get(route);
    if (!def) throw new Error(`no screen at route "${route}"`);
    let code: Awaited<ReturnType<PageDef['load']>>;
    try {
      if (failed.has(route)) await codeFailure.retry(url);
      code = await def.load();
    } catch (error) {
      failed.add(route);
      codeFailure.unavailable(route, error);
      throw new ScreenUnavailable(`the code of "${route}" could not be loaded`, { cause: error });
    }
    failed.delete(route);
    const component = markRaw(code.default);
    return new PageEntry(nextId++, route, query, component, def.tab === true);
  }

  const isTab = (url: string): boolean => pages.get(parseAddress(url).route)?.tab === true;

  /** Puts `entries` in place of the screens from `from` up; the top screen learns it is hidden or shown. */
  function change(from: number, ...entries: PageEntry[]): void {
    const previous = top();
    stack.splice(from, stack.length - from, ...entries);
    const now = top();
    if (previous === now) return;
    previous?.hide();
    now?.show();
  }

  async function moveTo(target: number): Promise<void> {
    if (target !== depth) await history.go(target - depth);
    depth = target;
  }

  /** The browser shows the bottom screen, with the entry behind it in place. */
  async function historyAtBottom(entry: PageEntry): Promise<void> {
    if (depth === BEHIND_BOTTOM) {
      history.replace(entry.url, { depth: BEHIND_BOTTOM });
      history.push(entry.url, { depth: 0 });
      depth = 0;
      return;
    }
    await moveTo(0);
    history.replace(entry.url, { depth: 0 });
  }

  async function launch(url: string): Promise<void> {
    const entry = await open(url);
    change(0, entry);
    parked.clear();
    await historyAtBottom(entry);
  }

  async function showTab(url: string): Promise<void> {
    const { route } = parseAddress(url);
    if (!pages.has(route)) throw new Error(`no screen at route "${route}"`);
    if (!isTab(url)) throw new Error(`"${route}" is not a tab screen`);
    const bottom = stack[0];
    const entry = parked.get(route) ?? (bottom?.route === route ? bottom : await open(url));
    if (bottom?.tab && bottom !== entry) parked.set(bottom.route, bottom);
    parked.delete(route);
    change(0, entry);
    await historyAtBottom(entry);
  }

  async function push(url: string): Promise<void> {
    if (isTab(url)) return showTab(url);
    if (!stack.length) return launch(url);
    const entry = await open(url);
    change(stack.length, entry);
    history.push(entry.url, { depth: topDepth() });
    depth = topDepth();
  }

  async function replaceTop(url: string): Promise<void> {
    if (isTab(url)) return showTab(url);
    if (!stack.length) return launch(url);
    const entry = await open(url);
    change(topDepth(), entry);
    history.replace(entry.url, { depth: topDepth() });
  }

  /** Whether the screens from `from` up may be closed by the user, the top one asked first. */
  async function mayClose(from: number): Promise<boolean> {
    for (const entry of stack.slice(from).reverse()) {
      if (!(await entry.mayLeave())) return false;
    }
    return true;
  }

  async function back(delta: number): Promise<boolean> {
    // Anything but a count of at least one (0, a negative, NaN from a bad parameter) closes one screen.
    const wanted = Number.isFinite(delta) ? Math.max(Math.floor(delta), 1) : 1;
    const count = Math.min(wanted, topDepth());
    if (count < 1) return false;
    if (!(await mayClose(stack.length - count))) return false;
    change(stack.length - count);
    await moveTo(topDepth());
    return true;
  }

  /**
   * The user moved through the history themselves. Back closes the screens above the entry
   * reached; past the bottom screen, or forward into screens already closed, the browser is
   * taken back to the top screen, since closed screens cannot come back.
   */
  async function userMoved(mark: HistoryMark | null): Promise<void> {
    // An entry the stack did not make (an in-page anchor, say) stands for no screen.
    if (!mark || !stack.length) return;
    depth = mark.depth;
    let target = Math.min(Math.max(mark.depth, 0), topDepth());
    if (target < topDepth() && !(await mayClose(target + 1))) target = topDepth();
    if (target < topDepth()) change(target + 1);
    await moveTo(target);
  }

  history.onUserMove((mark) => {
    run(() => userMoved(mark)).catch(reportUnexpected);
  });

  return {
    stack,
    parked,
    top,
    register(directory: Record<string, PageDef>): void {
      for (const [route, def] of Object.entries(directory)) pages.set(route, def);
    },
    navigateTo(url: string): Promise<void> {
      // A double tap on a row must not open its screen twice: while one screen is opening,
      // a further navigateTo is that same opening.
      opening ??= run(() => push(url)).finally(() => {
        opening = undefined;
      });
      return opening;
    },
    redirectTo: (url: string): Promise<void> => run(() => replaceTop(url)),
    reLaunch: (url: string): Promise<void> => run(() => launch(url)),
    switchTab: (url: string): Promise<void> => run(() => showTab(url)),
    /** Closes `delta` screens (never the last one); false when there was nothing to close. */
    navigateBack: (delta = 1): Promise<boolean> => run(() => back(delta)),
    /** Settles when every change asked for so far, history included, is done. */
    settled: (): Promise<void> => run(() => Promise.resolve()),
    /** Settles once every open screen, parked tabs included, kept what must outlive a restart. */
    async beforeRestart(): Promise<void> {
      await Promise.all([...stack, ...parked.values()].map((entry) => entry.keepForRestart()));
    },
  };
}

export type Navigator = ReturnType<typeof createNavigator>;
