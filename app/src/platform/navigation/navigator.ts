import { shallowReactive } from 'vue';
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

/** An open whose screen is on the stack, its history entry in place: `ready` settles once its code has arrived. */
interface Opening {
  ready: Promise<void>;
}

const ALREADY_THERE: Opening = { ready: Promise.resolve() };

/**
 * What an open took off the screen stack (screens, parked tabs), kept drawn while the code of the
 * screen it opened is loading: should that code fail, they come back as they were.
 */
interface Hold {
  opened: PageEntry;
  stack: PageEntry[];
  parked: [string, PageEntry][];
}

/**
 * The page stack. Every screen on it stays mounted; only the top one shows. Tab screens
 * that were left by `switchTab` are kept ("parked") so that their state survives.
 *
 * The browser history mirrors the stack: behind the bottom screen one entry of our own (a back
 * gesture that reaches it is turned back), then one entry per screen. Stack changes run one
 * after another, history moves included, because `go` completes asynchronously: calls made at
 * once still take effect in the order they were made. A screen is on the stack, and its history
 * entry in place, as soon as it opens; it is drawn once its code has arrived. So a back gesture
 * while that code loads closes just that screen, like any other.
 */
export function createNavigator(
  history: HistoryPort,
  start: HistoryMark | null = null,
  codeFailure: ScreenCodeFailure = TRY_AGAIN_AS_IS,
) {
  const pages = new Map<string, PageDef>();
  const stack = shallowReactive<PageEntry[]>([]);
  const parked = shallowReactive(new Map<string, PageEntry>());
  const holds = shallowReactive(new Set<Hold>());
  // The depth of the entry the browser shows. A fresh tab's own entry becomes the one behind the
  // bottom screen; after a reload it is the depth the earlier run had reached.
  let depth = start?.depth ?? BEHIND_BOTTOM;
  let nextId = 1;
  let queue: Promise<unknown> = Promise.resolve();
  let pushing: Promise<void> | undefined;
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

  function newEntry(url: string): PageEntry {
    const { route, query } = parseAddress(url);
    const def = pages.get(route);
    if (!def) throw new Error(`no screen at route "${route}"`);
    return new PageEntry(nextId++, route, query, def.tab === true);
  }

  async function loadCode(entry: PageEntry, load: PageDef['load']): Promise<void> {
    try {
      if (failed.has(entry.route)) await codeFailure.retry(entry.url);
      entry.arrived((await load()).default);
    } catch (error) {
      failed.add(entry.route);
      throw error;
    }
    failed.delete(entry.route);
  }

  const isTab = (url: string): boolean => pages.get(parseAddress(url).route)?.tab === true;

  /** Puts `entries` in place of the screens from `from` up; the top screen learns it is hidden or shown. */
  function change(from: number, ...entries: PageEntry[]): void {
    const previous = top();
    stack.splice(from, stack.length - from, ...entries);
    // A screen closed before its code arrived has nothing left to bring back should that code fail.
    for (const hold of holds) if (!stack.includes(hold.opened)) holds.delete(hold);
    const now = top();
    if (previous === now) return;
    previous?.hide();
    now?.show();
  }

  /** Opens `entry` through `put` (a stack change) and loads its code; a failed load is undone, then the user told. */
  function openIn(entry: PageEntry, put: () => void): Promise<void> {
    const hold: Hold = { opened: entry, stack: [...stack], parked: [...parked] };
    put();
    holds.add(hold);
    return loadCode(entry, (pages.get(entry.route) as PageDef).load).then(
      () => void holds.delete(hold),
      async (error: unknown) => {
        // Told only once the history is back in place: its move would close a dialog shown before.
        await run(() => putBack(hold));
        codeFailure.unavailable(entry.route, error);
        throw new ScreenUnavailable(`the code of "${entry.route}" could not be loaded`, { cause: error });
      },
    );
  }

  /** The code of `hold.opened` failed: what its open took off comes back, unless the screen was closed meanwhile. */
  async function putBack(hold: Hold): Promise<void> {
    // A tab left before its code arrived must not come back blank.
    if (parked.get(hold.opened.route) === hold.opened) parked.delete(hold.opened.route);
    if (!holds.delete(hold)) return;
    const from = stack.indexOf(hold.opened);
    change(from, ...hold.stack.slice(from));
    parked.clear();
    for (const [route, entry] of hold.parked) parked.set(route, entry);
    await mirrorFrom(from);
  }

  async function moveTo(target: number): Promise<void> {
    if (target !== depth) await history.go(target - depth);
    depth = target;
  }

  /** Rewrites the history from depth `from` up after the stack, the browser on the top screen. */
  async function mirrorFrom(from: number): Promise<void> {
    if (from > topDepth()) return moveTo(topDepth());
    if (from === 0 && depth === BEHIND_BOTTOM) {
      history.replace(stack[0].url, { depth: BEHIND_BOTTOM });
      history.push(stack[0].url, { depth: 0 });
    } else {
      await moveTo(from);
      history.replace(stack[from].url, { depth: from });
    }
    for (let d = from + 1; d < stack.length; d += 1) history.push(stack[d].url, { depth: d });
    depth = topDepth();
  }

  async function launch(url: string): Promise<Opening> {
    const entry = newEntry(url);
    const ready = openIn(entry, () => {
      change(0, entry);
      parked.clear();
    });
    await mirrorFrom(0);
    return { ready };
  }

  async function showTab(url: string): Promise<Opening> {
    const { route } = parseAddress(url);
    if (!pages.has(route)) throw new Error(`no screen at route "${route}"`);
    if (!isTab(url)) throw new Error(`"${route}" is not a tab screen`);
    const bottom = stack[0];
    const kept = parked.get(route) ?? (bottom?.route === route ? bottom : undefined);
    const entry = kept ?? newEntry(url);
    const put = (): void => {
      if (bottom?.tab && bottom !== entry) parked.set(bottom.route, bottom);
      parked.delete(route);
      change(0, entry);
    };
    if (kept) put();
    const opening = kept ? ALREADY_THERE : { ready: openIn(entry, put) };
    await mirrorFrom(0);
    return opening;
  }

  async function push(url: string): Promise<Opening> {
    if (isTab(url)) return showTab(url);
    if (!stack.length) return launch(url);
    const entry = newEntry(url);
    const ready = openIn(entry, () => change(stack.length, entry));
    history.push(entry.url, { depth: topDepth() });
    depth = topDepth();
    return { ready };
  }

  async function replaceTop(url: string): Promise<Opening> {
    if (isTab(url)) return showTab(url);
    if (!stack.length) return launch(url);
    const entry = newEntry(url);
    const ready = openIn(entry, () => change(topDepth(), entry));
    await mirrorFrom(topDepth());
    return { ready };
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

  /** Settles once the screen is open and its code has arrived. */
  const open = (step: () => Promise<Opening>): Promise<void> => run(step).then((opening) => opening.ready);

  /** Every screen that is drawn: the stack, the parked tabs, and those an open still loading may bring back. */
  const drawn = (): PageEntry[] => [
    ...new Set([...parked.values(), ...stack, ...[...holds].flatMap((hold) => [...hold.stack, ...hold.parked.map(([, entry]) => entry)])]),
  ];

  return {
    stack,
    parked,
    top,
    drawn,
    register(directory: Record<string, PageDef>): void {
      for (const [route, def] of Object.entries(directory)) pages.set(route, def);
    },
    navigateTo(url: string): Promise<void> {
      // A double tap on a row must not open its screen twice: while one screen is opening,
      // its code included, a further navigateTo is that same opening.
      pushing ??= open(() => push(url)).finally(() => {
        pushing = undefined;
      });
      return pushing;
    },
    redirectTo: (url: string): Promise<void> => open(() => replaceTop(url)),
    reLaunch: (url: string): Promise<void> => open(() => launch(url)),
    switchTab: (url: string): Promise<void> => open(() => showTab(url)),
    /** Closes `delta` screens (never the last one); false when there was nothing to close. */
    navigateBack: (delta = 1): Promise<boolean> => run(() => back(delta)),
    /** Settles when every change asked for so far, history included, is done (screens' code may still be loading). */
    settled: (): Promise<void> => run(() => Promise.resolve()),
    /** Settles once every drawn screen, parked tabs included, kept what must outlive a restart. */
    async beforeRestart(): Promise<void> {
      await Promise.all(drawn().map((entry) => entry.keepForRestart()));
    },
  };
}

export type Navigator = ReturnType<typeof createNavigator>;
