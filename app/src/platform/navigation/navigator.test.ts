/*
 * Drives navigators over a FakeHistory and checks that the page stack, the parked tabs and the
 * history entries stay in step. `setup` makes a navigator that knows the shared directory, and
 * `opened` also opens a row of screens on it. The tables then take one step from there, wait for
 * `nav.settled()` and compare route lists, mostly followed by `expectMirrored`, which holds the
 * history against the stack. No component is mounted, so the cases look at stack entries and their
 * loaded component, not at anything drawn.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { FakeHistory } from '@test-support/fake-history';
import { createNavigator, ScreenUnavailable, type Navigator } from './navigator';
import type { PageDef } from './page-entry';

const Page = defineComponent({ render: () => null });
const load: PageDef['load'] = () => Promise.resolve({ default: Page });
// A screen whose code arrives late, as a chunk fetched over a slow network does.
const slowLoad: PageDef['load'] = () => new Promise((resolve) => setTimeout(() => resolve({ default: Page }), 20));

// A screen whose code arrives only when the test lets it.
let lateCode = Promise.resolve();
/**
 * `lateCode` is read when the load starts, so a test has to call `holdLateCode` before it opens
 * the screen; a load already under way keeps waiting for the earlier promise.
 */
const lateLoad: PageDef['load'] = async () => {
  await lateCode;
  return { default: Page };
};
/** Holds back the code of the late screens until `arrive` is called. */
function holdLateCode(): { arrive: () => void } {
  // The Promise executor runs at once, so `arrive` is already the new promise's resolve when it is
  // returned; the empty function just fills the variable until then.
  let arrive = (): void => undefined;
  lateCode = new Promise((resolve) => (arrive = resolve));
  return { arrive };
}

/**
 * Keys are routes without the leading slash, while the addresses passed to the navigator carry
 * one. Routes marked `tab` are parked when another tab takes their place; the others are closed.
 */
const directory: Record<string, PageDef> = {
  a: { load },
  b: { load },
  c: { load },
  slow: { load: slowLoad },
  late: { load: lateLoad },
  t1: { load, tab: true },
  t2: { load, tab: true },
  'late-tab': { load: lateLoad, tab: true },
};

/**
 * `start` is the mark of the entry the browser shows at start-up: null for an entry the navigator
 * did not make, a depth after a reload.
 */
function setup(history = new FakeHistory(), start: Parameters<typeof createNavigator>[1] = null) {
  const nav = createNavigator(history, start);
  nav.register(directory);
  return { nav, history };
}

/**
 * Needs at least one address: the first becomes the bottom screen through reLaunch, the rest go on
 * top one after another. Awaiting each call keeps them from counting as calls made at once.
 */
async function opened(...urls: string[]) {
  const s = setup();
  await s.nav.reLaunch(urls[0]);
  for (const url of urls.slice(1)) await s.nav.navigateTo(url);
  await s.nav.settled();
  return s;
}

const routes = (nav: Navigator) => nav.stack.map((entry) => entry.route);
const parked = (nav: Navigator) => [...nav.parked.keys()];

/**
 * The browser history mirrors the stack: behind the bottom screen one entry that keeps a back
 * gesture inside the app, then one entry per screen, the browser on the top one.
 */
function expectMirrored(nav: Navigator, history: FakeHistory): void {
  // For the stack a, b the trail is an address behind the bottom, then /a and /b, with the depths
  // -1, 0, 1. The first address is left out of the comparison because it need not match any open
  // screen: after a reload it can still be one of the earlier run.
  const trail = history.trail();
  expect(trail.slice(1)).toEqual(nav.stack.map((entry) => entry.url));
  // The slice ends at the browser's own position, since entries of closed screens may still lie
  // ahead of it after a back.
  expect(history.entries.slice(0, history.index + 1).map((entry) => entry.mark?.depth)).toEqual(
    trail.map((_, i) => i - 1),
  );
}

type Step = (nav: Navigator) => Promise<unknown>;

describe('stack operations', () => {
  // The columns are the name, the screens opened first, the step, the routes left on the stack and
  // the routes left parked. Switching to /t2 from t1, a, b closes a and b and moves t1 off the
  // stack, which leaves ['t2'] with ['t1'] parked.
  it.each<[string, string[], Step, string[], string[]]>([
    ['navigateTo pushes', ['/a'], (n) => n.navigateTo('/b'), ['a', 'b'], []],
    ['navigateBack pops the top', ['/a', '/b', '/c'], (n) => n.navigateBack(), ['a', 'b'], []],
    ['navigateBack(2) pops two', ['/a', '/b', '/c'], (n) => n.navigateBack(2), ['a'], []],
    ['redirectTo replaces the top', ['/a', '/b'], (n) => n.redirectTo('/c'), ['a', 'c'], []],
    ['reLaunch leaves one screen', ['/a', '/b', '/c'], (n) => n.reLaunch('/b'), ['b'], []],
    ['switchTab closes all above the tabs and parks the tab', ['/t1', '/a', '/b'], (n) => n.switchTab('/t2'), ['t2'], ['t1']],
    ['switchTab to the bottom tab closes the screens above it', ['/t1', '/a'], (n) => n.switchTab('/t1'), ['t1'], []],
    ['navigateTo a tab switches to it', ['/t1', '/a'], (n) => n.navigateTo('/t2'), ['t2'], ['t1']],
    ['redirectTo a tab switches to it', ['/a', '/b'], (n) => n.redirectTo('/t1'), ['t1'], []],
    ['a tab parked twice over comes back', ['/t1'], async (n) => (await n.switchTab('/t2'), n.switchTab('/t1')), ['t1'], ['t2']],
    ['reLaunch closes the parked tabs too', ['/t1'], async (n) => (await n.switchTab('/t2'), n.reLaunch('/a')), ['a'], []],
    ['navigateTo on an empty stack opens the bottom screen', [], (n) => n.navigateTo('/b'), ['b'], []],
  ])('%s', async (_name, start, step, stack, tabs) => {
    // An empty start takes the bare `setup`, because `opened` would pass undefined to reLaunch.
    const { nav, history } = start.length ? await opened(...start) : setup();
    await step(nav);
    await nav.settled();
    expect(routes(nav)).toEqual(stack);
    expect(parked(nav)).toEqual(tabs);
    expectMirrored(nav, history);
  });

  it('brings back the very same tab screen, so its state survives', async () => {
    const { nav } = await opened('/t1', '/a');
    const tab = nav.stack[0];
    await nav.switchTab('/t2');
    await nav.switchTab('/t1');
    // Compares the entry object itself: a t1 opened anew would have the same route but none of the
    // state held by the old entry.
    expect(nav.stack[0]).toBe(tab);
  });

  // The first call of a step is not awaited, so the second is made while the first is still under
  // way. Order decides the result: from a, b, c a redirect to /a gives a, b, a and the back then
  // leaves a, b, whereas the back first would end in a, a.
  it.each<[string, string[], Step, string[]]>([
    ['push then back', ['/a'], async (n) => (void n.navigateTo('/b'), n.navigateBack()), ['a']],
    ['back then push', ['/a', '/b'], async (n) => (void n.navigateBack(), n.navigateTo('/c')), ['a', 'c']],
    ['back twice', ['/a', '/b', '/c'], async (n) => (void n.navigateBack(), n.navigateBack()), ['a']],
    ['slow redirect then push', ['/a'], async (n) => (void n.redirectTo('/slow'), n.navigateTo('/b')), ['slow', 'b']],
    ['reLaunch then push', ['/a', '/b', '/c'], async (n) => (void n.reLaunch('/b'), n.navigateTo('/c')), ['b', 'c']],
    ['switchTab then push', ['/t1', '/a', '/b'], async (n) => (void n.switchTab('/t2'), n.navigateTo('/a')), ['t2', 'a']],
    ['push then switchTab', ['/t1'], async (n) => (void n.navigateTo('/slow'), n.switchTab('/t2')), ['t2']],
    ['redirect then back', ['/a', '/b', '/c'], async (n) => (void n.redirectTo('/a'), n.navigateBack()), ['a', 'b']],
  ])('keeps the call order when calls come at once: %s', async (_name, start, step, stack) => {
    const { nav, history } = await opened(...start);
    await step(nav);
    await nav.settled();
    expect(routes(nav)).toEqual(stack);
    expectMirrored(nav, history);
  });
});

describe('a screen whose code is still loading', () => {
  // The user's back comes a moment after the tap, as a browser event does, while the code is on its way.
  const aMoment = () => new Promise((resolve) => setTimeout(resolve, 10));

  // The last two columns are the routes while the code is held back and the routes after one back.
  // With a redirect to /late followed by a push of /c, the stack is a, late, c at once, and the
  // back closes c alone while late goes on loading.
  it.each<[string, string[], Step, string[], string[]]>([
    ['navigateTo', ['/a'], (n) => n.navigateTo('/late'), ['a', 'late'], ['a']],
    ['redirectTo', ['/a', '/b'], (n) => n.redirectTo('/late'), ['a', 'late'], ['a']],
    ['switchTab', ['/t1', '/a'], (n) => n.switchTab('/late-tab'), ['late-tab'], ['late-tab']],
    ['reLaunch', ['/a', '/b'], (n) => n.reLaunch('/late'), ['late'], ['late']],
    ['navigateTo while a redirectTo loads', ['/a', '/b'], (n) => (void n.redirectTo('/late'), n.navigateTo('/c')), ['a', 'late', 'c'], ['a', 'late']],
    ['redirectTo while a navigateTo loads', ['/a'], (n) => (void n.navigateTo('/late'), n.redirectTo('/c')), ['a', 'c'], ['a']],
    ['navigateTo while a switchTab loads', ['/t1'], (n) => (void n.switchTab('/late-tab'), n.navigateTo('/late')), ['late-tab', 'late'], ['late-tab']],
  ])('is on the stack and in the history at once, and one back closes one screen: %s', async (_name, start, open, loading, afterBack) => {
    const { nav, history } = await opened(...start);
    const code = holdLateCode();
    // Kept without awaiting, since the promise may not settle before `code.arrive()`, and the back
    // has to come before that.
    const opening = open(nav);
    await aMoment();
    expect(routes(nav)).toEqual(loading);
    expectMirrored(nav, history);

    history.back();
    await nav.settled();
    expect(routes(nav)).toEqual(afterBack);
    expectMirrored(nav, history);

    // The code now arrives for a screen that the back may already have closed; it must not put
    // that screen back on the stack.
    code.arrive();
    await opening;
    await nav.settled();
    expect(routes(nav)).toEqual(afterBack);
    expectMirrored(nav, history);
    // A screen that stayed open through the back, such as a relaunched /late at the bottom, must
    // have received its component by now.
    expect(nav.stack.filter((entry) => !entry.component)).toEqual([]);
  });

  it('is drawn once its code has arrived, and a double tap meanwhile opens it once', async () => {
    const { nav } = await opened('/a');
    const code = holdLateCode();
    const taps = [nav.navigateTo('/late'), nav.navigateTo('/late')];
    // This has to resolve while the code is still held back, or the test would hang here:
    // `settled` does not wait for a screen's load.
    await nav.settled();
    expect(nav.top()?.component).toBeUndefined();
    code.arrive();
    await Promise.all(taps);
    expect(routes(nav)).toEqual(['a', 'late']);
    expect(nav.top()?.component).toBe(Page);
  });
});

describe('navigateBack', () => {
  // The count is cut to a whole number of at least 1 and limited so that the bottom screen stays:
  // 1.9, 0, -2 and NaN close one screen, and 5 closes two of the three.
  it.each([
    [1, ['a', 'b']],
    [2, ['a']],
    [5, ['a']],
    [0, ['a', 'b']],
    [-2, ['a', 'b']],
    [1.9, ['a', 'b']],
    [Number.NaN, ['a', 'b']],
  ])('navigateBack(%s) from three screens leaves %j', async (delta, stack) => {
    const { nav, history } = await opened('/a', '/b', '/c');
    expect(await nav.navigateBack(delta)).toBe(true);
    await nav.settled();
    expect(routes(nav)).toEqual(stack);
    expectMirrored(nav, history);
  });

  it('answers false on the last screen and leaves stack and history alone', async () => {
    const { nav, history } = await opened('/a');
    const before = history.trail();
    // The back button handler in `instance.ts` relies on this false to send the app to the
    // background instead.
    expect(await nav.navigateBack()).toBe(false);
    await nav.settled();
    expect(routes(nav)).toEqual(['a']);
    expect(history.trail()).toEqual(before);
  });
});

describe("the user's own history moves", () => {
  // Moves made on the fake history stand for the user's own, which reach the navigator after the
  // browser has already moved. Three back from a, b, c goes from depth 2 to depth -1: b and c
  // close, a stays, and the browser has to end on a's entry at depth 0 again.
  it.each<[string, string[], (h: FakeHistory, n: Navigator) => Promise<unknown> | void, string[]]>([
    ['back pops the top screen', ['/a', '/b', '/c'], (h) => h.back(), ['a', 'b']],
    ['a jump two entries back pops two', ['/a', '/b', '/c'], (h) => h.back(2), ['a']],
    ['back on the bottom screen stays there', ['/a'], (h) => h.back(), ['a']],
    ['a jump behind the bottom screen closes all above it', ['/a', '/b', '/c'], (h) => h.back(3), ['a']],
    ['forward into a closed screen does not reopen it', ['/a', '/b', '/c'], async (h, n) => (await n.navigateBack(), h.forward()), ['a', 'b']],
    [
      'forward into the screens before a reLaunch does not reopen them',
      ['/a', '/b', '/c'],
      async (h, n) => (await n.reLaunch('/b'), h.forward(2)),
      ['b'],
    ],
    ['back after a reLaunch stays on its screen', ['/a', '/b'], async (h, n) => (await n.reLaunch('/c'), h.back()), ['c']],
    ['back after a switchTab stays on the tab', ['/t1', '/a'], async (h, n) => (await n.switchTab('/t2'), h.back()), ['t2']],
  ])('%s', async (_name, start, move, stack) => {
    const { nav, history } = await opened(...start);
    await move(history, nav);
    await nav.settled();
    expect(routes(nav)).toEqual(stack);
    expectMirrored(nav, history);
  });

  // The boolean is what the check on screen c resolves to. A back gesture has left c's entry
  // before the check can answer, so a refusal must also bring the browser forward again, which
  // `expectMirrored` confirms. A refused jump of two keeps b as well, although b has no check of
  // its own.
  it.each<[string, boolean, (h: FakeHistory, n: Navigator) => Promise<unknown> | void, string[]]>([
    ['a refused back gesture keeps the screen and its history entry', false, (h) => h.back(), ['a', 'b', 'c']],
    ['a refused navigateBack keeps the screen', false, (_h, n) => n.navigateBack(), ['a', 'b', 'c']],
    ['a refused jump two back keeps every screen', false, (h) => h.back(2), ['a', 'b', 'c']],
    ['an agreed back gesture closes the screen', true, (h) => h.back(), ['a', 'b']],
    ['redirectTo asks nothing', false, (_h, n) => n.redirectTo('/a'), ['a', 'b', 'a']],
    ['reLaunch asks nothing', false, (_h, n) => n.reLaunch('/a'), ['a']],
  ])('a screen that checks before it is left: %s', async (_name, answer, move, stack) => {
    const { nav, history } = await opened('/a', '/b', '/c');
    // Added straight to the entry, as `onBeforeLeave` would do from inside a mounted screen.
    nav.stack[2].leaveChecks.add(() => Promise.resolve(answer));
    await move(history, nav);
    await nav.settled();
    expect(routes(nav)).toEqual(stack);
    expectMirrored(nav, history);
  });

  it('keeps the screens below the one the user went back to', async () => {
    const { nav, history } = await opened('/a', '/b', '/c');
    const [a, b] = nav.stack;
    history.back();
    await nav.settled();
    expect(nav.stack[0]).toBe(a);
    expect(nav.stack[1]).toBe(b);
  });

  it('leaves the stack alone on an entry it did not make (an in-page anchor)', async () => {
    const { nav, history } = await opened('/a', '/b');
    // Put into the list without moving the browser, so that the forward below reaches it. Its null
    // mark gives no depth to go by, and the browser is left standing on it.
    history.entries.push({ url: '/b#note', mark: null });
    history.forward();
    await nav.settled();
    expect(routes(nav)).toEqual(['a', 'b']);
    expect(history.current().url).toBe('/b#note');
  });
});

describe('start-up', () => {
  it('keeps the entry a fresh tab opened with behind the bottom screen', async () => {
    const history = new FakeHistory([{ url: '/pages/x?from=link', mark: null }]);
    const { nav } = setup(history);
    await nav.reLaunch('/a');
    // The opening address is overwritten, not kept: its entry becomes depth -1 with the new
    // screen's address, and the screen itself gets an entry of its own at depth 0. A back from the
    // first screen therefore still lands inside the app.
    expect(history.entries).toEqual([
      { url: '/a', mark: { depth: -1 } },
      { url: '/a', mark: { depth: 0 } },
    ]);
    expect(history.index).toBe(1);
    expectMirrored(nav, history);
  });

  it('after a reload deep in the stack, starts again on the first entry of the earlier run', async () => {
    const history = new FakeHistory([
      { url: '/a', mark: { depth: -1 } },
      { url: '/a', mark: { depth: 0 } },
      { url: '/b', mark: { depth: 1 } },
      { url: '/c', mark: { depth: 2 } },
    ]);
    // The mark says the page was reloaded at depth 2, so the entry behind the bottom lies three
    // steps back. The new run begins there: /a stays behind, /b takes depth 0, and a forward must
    // not reopen screens of the earlier run.
    const { nav } = setup(history, { depth: 2 });
    await nav.reLaunch('/b');
    await nav.settled();
    expect(history.trail()).toEqual(['/a', '/b']);
    expectMirrored(nav, history);
    history.forward();
    await nav.settled();
    expect(routes(nav)).toEqual(['b']);
    expectMirrored(nav, history);
  });
});

describe('a double tap', () => {
  it.each([
    ['quick screen', '/b'],
    ['slow screen', '/slow'],
  ])('opens a %s once', async (_name, url) => {
    const { nav, history } = await opened('/a');
    // Both calls are made before either has finished, and the stack grows by one, from /a alone to
    // two screens.
    await Promise.all([nav.navigateTo(url), nav.navigateTo(url)]);
    await nav.settled();
    expect(nav.stack).toHaveLength(2);
    expectMirrored(nav, history);
  });

  it('does not hold up the next tap once the screen is open', async () => {
    const { nav } = await opened('/a');
    await nav.navigateTo('/b');
    await nav.navigateTo('/c');
    expect(routes(nav)).toEqual(['a', 'b', 'c']);
  });
});

describe('an address without a screen', () => {
  it.each<[string, Step]>([
    ['navigateTo', (n) => n.navigateTo('/nowhere?x=1')],
    ['redirectTo', (n) => n.redirectTo('/nowhere')],
    ['reLaunch', (n) => n.reLaunch('/nowhere')],
    ['switchTab', (n) => n.switchTab('/nowhere')],
  ])('%s fails, changes nothing and holds up nothing', async (_name, step) => {
    const { nav, history } = await opened('/a', '/b');
    const before = history.trail();
    await expect(step(nav)).rejects.toThrow('nowhere');
    await nav.settled();
    expect(routes(nav)).toEqual(['a', 'b']);
    expect(history.trail()).toEqual(before);
    // A rejected call must not block the ones queued after it, so an ordinary push has to work
    // straight away.
    await nav.navigateTo('/c');
    expect(routes(nav)).toEqual(['a', 'b', 'c']);
  });

  it('switchTab to a screen that is no tab fails', async () => {
    const { nav } = await opened('/t1');
    // The route exists but is not marked `tab`. The conversion goes one way: navigateTo and
    // redirectTo switch when given a tab, while switchTab rejects a plain screen.
    await expect(nav.switchTab('/a')).rejects.toThrow('not a tab');
    expect(routes(nav)).toEqual(['t1']);
  });
});

describe('a screen whose code cannot be loaded', () => {
  it.each<[string, (n: Navigator) => Promise<unknown>]>([
    ['navigateTo', (n) => n.navigateTo('/offline?id=5')],
    ['redirectTo', (n) => n.redirectTo('/offline?id=5')],
    ['switchTab', (n) => n.switchTab('/offline-tab')],
  ])('%s says so and changes nothing; the next tap asks first whether it may be loaded again', async (_name, step) => {
    const history = new FakeHistory();
    const told: string[] = [];
    const why: unknown[] = [];
    const retried: string[] = [];
    let reachable = false;
    // The history as it was when the user was told: a move after it would close a dialog shown then.
    const trailsWhenTold: string[][] = [];
    const nav = createNavigator(history, null, {
      // `push` returns the new length, which is never 0, so the && chain runs all three pushes.
      unavailable: (route, error) => told.push(route) && why.push(error) && trailsWhenTold.push(history.trail()),
      // Stands in for the page restart: it throws while the server is down, and once it returns
      // the navigator goes on to load the screen.
      retry: async (url) => {
        retried.push(url);
        if (!reachable) throw new Error('still down');
      },
    });
    const flaky: PageDef['load'] = () => (reachable ? load() : Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    nav.register({ ...directory, offline: { load: flaky }, 'offline-tab': { load: flaky, tab: true } });
    await nav.reLaunch('/t1');
    await nav.navigateTo('/a');
    const before = history.trail();
    const screens = [...nav.stack];

    // The first tap fails in the load itself. The second calls `retry` before loading and fails
    // there, so after two taps there are two reports but one retry.
    for (let tap = 1; tap <= 2; tap += 1) {
      await expect(step(nav)).rejects.toBeInstanceOf(ScreenUnavailable);
      await nav.settled();
      // the very same screens, so what they hold survives
      expect(nav.stack.filter((entry, i) => entry !== screens[i])).toEqual([]);
      expect(routes(nav)).toEqual(['t1', 'a']);
      expect(nav.parked.size).toBe(0);
      expect(history.trail()).toEqual(before);
      expectMirrored(nav, history);
    }
    expect(told).toHaveLength(2);
    // The failed screen's entry must be gone from the history before the user is told, on both
    // taps.
    expect(trailsWhenTold).toEqual([before, before]);
    // The first time the load's own failure, then the retry's.
    expect(why.map((e) => (e as Error).message)).toEqual(['Failed to fetch dynamically imported module', 'still down']);
    expect(retried).toHaveLength(1);

    reachable = true;
    await step(nav);
    expect(routes(nav).at(-1)).toMatch(/^offline/);
    expect(told).toHaveLength(2);
    // The tap that succeeds asks `retry` once more, with the same address as before.
    expect(retried).toEqual([retried[0], retried[0]]);
    expect(retried[0]).toMatch(/^\/offline/);
  });
});

describe('before the app starts anew', () => {
  it('waits for every open screen, parked tabs included, to keep what it must', async () => {
    const nav = createNavigator(new FakeHistory());
    nav.register(directory);
    await nav.reLaunch('/t1');
    await nav.switchTab('/t2');
    await nav.navigateTo('/a');
    const kept: string[] = [];
    for (const entry of [...nav.stack, ...nav.parked.values()]) {
      entry.restartSteps.add(async () => {
        // The delay makes the waiting visible: if `beforeRestart` resolved early, `kept` would
        // still be empty below.
        await new Promise((resolve) => setTimeout(resolve, 5));
        kept.push(entry.route);
      });
    }
    await nav.beforeRestart();
    // Sorted because the order in which the screens finish does not matter.
    expect(kept.sort()).toEqual(['a', 't1', 't2']);
  });
});
