/*
 * Drives a mounted PageStack through the navigation calls and checks which screens stay mounted,
 * which one is visible and which page hooks run. Stub screens push their hooks into the shared
 * `log`; `step` empties it, performs one action and hands back what that action logged, while
 * `frame` and `shown` read the outcome from the document. The navigator outlives the single test,
 * so each test starts from a relaunch to the list screen and a fresh mount.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Tabbar, TabbarItem } from 'vant';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { Route } from './routes';
import {
  configureTabBar,
  navigateBack,
  navigateTo,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  onReachBottom,
  outsideAddress,
  PageStack,
  reLaunch,
  redirectTo,
  registerPages,
  switchTab,
} from './index';

// Puts a navigator over a fake history in place of the app's own instance. The factory imports
// what it needs itself, since vi.mock runs ahead of the file's imports.
vi.mock('./instance', async () => {
  const { createNavigator } = await import('./navigator');
  const { FakeHistory } = await import('@test-support/fake-history');
  return { navigator: createNavigator(new FakeHistory()) };
});

let log: string[] = [];
/**
 * The query most recently handed to any stub screen; nothing resets it between tests.
 */
let lastQuery: Record<string, string> = {};

/** A screen that writes its hooks into the log and counts the taps on its button; it reads its query as `readsAs`'s. */
function screen(name: string, readsAs = name) {
  return defineComponent({
    setup() {
      const taps = ref(0);
      // The test's routes are none of the app's: its screens take any query.
      onPageLoad(`/${readsAs}` as Route, (arrived) => {
        const query = arrived as Record<string, string>;
        lastQuery = query;
        // The query is added only when there is one: "/list?x=1" logs "list load x=1", a plain
        // "/list" logs "list load".
        log.push(`${name} load${Object.keys(query).length ? ' ' + new URLSearchParams(query) : ''}`);
      });
      onPageShow(() => log.push(`${name} show`));
      onPageHide(() => log.push(`${name} hide`));
      onPageUnload(() => log.push(`${name} unload`));
      onReachBottom(() => log.push(`${name} bottom`));
      // The frame's text joins both elements, so one tap on the list screen reads "list 1tap". The
      // count lives in the component instance and falls back to 0 if the screen is ever created
      // anew.
      return () => h('div', [h('p', `${name} ${taps.value}`), h('button', { onClick: () => taps.value++ }, 'tap')]);
    },
  });
}

const routes = ['list', 'detail', 'edit', 'home', 'mine', 'stray'];
/** The test's own screens are not the app's routes. */
const at = (url: string) => outsideAddress(url);
// The code of the "late" screen fails when the test says so.
let failLateCode = (): void => undefined;
// Only home and mine are tabs. The screen at "stray" reads its query as the list route's, which
// the last test needs. The promise of "late" never resolves: it stays pending until failLateCode
// rejects it, and that function does nothing before the load has been asked for.
registerPages({
  ...Object.fromEntries(
    routes.map((route) => [route, { load: async () => ({ default: screen(route, route === 'stray' ? 'list' : route) }), tab: route === 'home' || route === 'mine' }]),
  ),
  late: { load: () => new Promise((_resolve, reject) => (failLateCode = () => reject(new TypeError('Failed to fetch dynamically imported module')))) },
});
configureTabBar([
  { text: '首页', route: 'home', icon: '/home.png', activeIcon: '/home-on.png' },
  { text: '我的', route: 'mine', icon: '/mine.png', activeIcon: '/mine-on.png' },
]);

let wrapper: VueWrapper;

/**
 * Assigns a new array instead of emptying the old one, so a log returned earlier is not changed by
 * later steps.
 */
async function step(action: () => Promise<unknown>): Promise<string[]> {
  log = [];
  await action();
  await flushPromises();
  return log;
}

const frame = (route: string) => wrapper.find(`[data-route="${route}"]`);
/**
 * Covered and parked screens keep their frames, so visibility and not mere presence tells which
 * one is on top.
 */
const shown = () => wrapper.findAll('.page-frame').filter((f) => f.isVisible()).map((f) => f.attributes('data-route'));

beforeEach(async () => {
  await reLaunch(at('/list'));
  wrapper = mount(PageStack, { attachTo: document.body, global: { components: { VanTabbar: Tabbar, VanTabbarItem: TabbarItem } } });
  await flushPromises();
});

afterEach(() => {
  wrapper.unmount();
});

// The tab bar measures itself again up to 300 ms after mounting (safe-area insets); those timers
// must run while the test page still exists.
afterAll(() => new Promise((done) => setTimeout(done, 350)));

describe('PageStack', () => {
  it('keeps the screens below mounted with their state, and shows only the top one', async () => {
    await frame('list').find('button').trigger('click');
    await step(() => navigateTo(at('/detail')));
    expect(shown()).toEqual(['detail']);
    expect(frame('list').text()).toBe('list 1tap');
    await step(() => navigateBack());
    expect(shown()).toEqual(['list']);
    expect(frame('list').text()).toBe('list 1tap');
    expect(frame('detail').exists()).toBe(false);
  });

  // Each row holds an action, the load, show and hide hooks in exact order, and the routes
  // unloaded. The rows share one stack and depend on their order: relaunching to home unloads edit
  // and list because edit had replaced detail above list. The last row unloads mine too, although
  // it was only parked.
  it('runs the page hooks in order: load once, show and hide on cover and return, unload on close', async () => {
    // When a closed screen's unload runs beside the next screen's load is Vue's business: unloads are compared as a set.
    const steps: [() => Promise<unknown>, string[], string[]][] = [
      [() => reLaunch(at('/list?x=1')), ['list hide', 'list load x=1', 'list show'], ['list']],
      [() => navigateTo(at('/detail')), ['list hide', 'detail load', 'detail show'], []],
      [() => navigateBack(), ['detail hide', 'list show'], ['detail']],
      [() => navigateTo(at('/detail?id=2')), ['list hide', 'detail load id=2', 'detail show'], []],
      [() => redirectTo(at('/edit')), ['detail hide', 'edit load', 'edit show'], ['detail']],
      [() => reLaunch(at('/home')), ['edit hide', 'home load', 'home show'], ['edit', 'list']],
      [() => navigateTo(at('/list')), ['home hide', 'list load', 'list show'], []],
      // The tab left behind is parked, not closed.
      [() => switchTab(at('/mine')), ['list hide', 'mine load', 'mine show'], ['list']],
      [() => switchTab(at('/home')), ['mine hide', 'home show'], []],
      [() => reLaunch(at('/list')), ['home hide', 'list load', 'list show'], ['home', 'mine']],
    ];
    for (const [action, ordered, unloaded] of steps) {
      const hooks = await step(action);
      expect(hooks.filter((hook) => !hook.endsWith(' unload'))).toEqual(ordered);
      // Sorted before comparing, so the routes in a row's third column must be listed
      // alphabetically.
      expect(hooks.filter((hook) => hook.endsWith(' unload')).sort()).toEqual(unloaded.map((route) => `${route} unload`));
    }
  });

  it('keeps a replaced screen drawn while the new one’s code loads, and brings it back as it was when that code fails', async () => {
    await step(() => navigateTo(at('/detail')));
    await frame('detail').find('button').trigger('click');
    log = [];
    // Not awaited yet: the redirect cannot settle before failLateCode is called below.
    const redirect = redirectTo(at('/late'));
    await flushPromises();
    // While the code is pending no frame counts as visible, but the detail frame is still in the
    // document with its tap count.
    expect(shown()).toEqual([]);
    expect(frame('late').exists()).toBe(false);
    expect(frame('detail').text()).toBe('detail 1tap');

    failLateCode();
    await expect(redirect).rejects.toThrow('could not be loaded');
    await flushPromises();
    expect(shown()).toEqual(['detail']);
    expect(frame('detail').text()).toBe('detail 1tap');
    // Neither a load nor an unload appears: the same detail instance was hidden and shown again.
    expect(log).toEqual(['detail hide', 'detail show']);
  });

  it('keeps a parked tab screen’s state', async () => {
    await step(() => reLaunch(at('/home')));
    await frame('home').find('button').trigger('click');
    await step(() => switchTab(at('/mine')));
    expect(frame('home').text()).toBe('home 1tap');
    await step(() => switchTab(at('/home')));
    expect(shown()).toEqual(['home']);
    expect(frame('home').text()).toBe('home 1tap');
  });

  it('never moves a kept screen in the document, which would lose its focus and scroll position', async () => {
    await step(() => reLaunch(at('/home')));
    await step(() => switchTab(at('/mine')));
    const moved: Node[] = [];
    // Moving a node in the document is recorded as a removal followed by an insertion, so moves
    // turn up among the removed nodes.
    const observer = new MutationObserver((records) => records.forEach((record) => moved.push(...record.removedNodes)));
    observer.observe(wrapper.element, { childList: true });
    await step(() => switchTab(at('/home')));
    await step(() => switchTab(at('/mine')));
    await step(() => navigateTo(at('/detail')));
    observer.disconnect();
    // A removed node that is still connected was put back somewhere, that is, moved. Screens that
    // were really closed are detached and do not count.
    expect(moved.filter((node) => node.isConnected)).toEqual([]);
  });

  it('shows the tab bar on tab screens only, and switches tabs from it', async () => {
    expect(wrapper.find('.van-tabbar').exists()).toBe(false);
    await step(() => reLaunch(at('/home')));
    // The bar's code arrives with the first tab screen.
    await vi.waitFor(() => expect(wrapper.find('.van-tabbar').exists()).toBe(true));
    await step(() => navigateTo(at('/detail')));
    expect(wrapper.find('.van-tabbar').exists()).toBe(false);
    await step(() => navigateBack());
    const mine = wrapper.findAll('.van-tabbar-item').find((item) => item.text() === '我的');
    // Home logs a hide but no unload, as a tap on the bar parks it; mine loads because this is its
    // first visit since the relaunch.
    expect(await step(() => mine!.trigger('click'))).toEqual(['home hide', 'mine load', 'mine show']);
    expect(shown()).toEqual(['mine']);
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('我的');
  });

  it('tells a screen once when it is scrolled to its own end, again after it left the end', async () => {
    await step(() => navigateTo(at('/detail')));
    const el = frame('detail').element as HTMLElement;
    // The sizes are fixed by hand: with 2000 of content in a view of 800, the end is at scrollTop
    // 1200. So 500 is far from it, while 1190, 10 short, already counts as the end and the
    // following 1200 adds no second call. Going back to 600 leaves the end and arms the next call.
    Object.defineProperty(el, 'scrollHeight', { value: 2000 });
    Object.defineProperty(el, 'clientHeight', { value: 800 });
    const scrollTo = async (top: number) => {
      el.scrollTop = top;
      await frame('detail').trigger('scroll');
    };
    log = [];
    await scrollTo(500);
    expect(log).toEqual([]);
    await scrollTo(1190);
    await scrollTo(1200);
    expect(log).toEqual(['detail bottom']);
    await scrollTo(600);
    await scrollTo(1200);
    expect(log).toEqual(['detail bottom', 'detail bottom']);
  });

  it('tells a screen again when its content grew and a scroll jumps straight to the new end', async () => {
    await step(() => navigateTo(at('/detail')));
    const el = frame('detail').element as HTMLElement;
    let height = 2000;
    // A getter, so that the content can grow during the test. The end moves from 1200 to 2200
    // (3000 less 800), and no scroll event is sent in between from a place short of the end. The
    // third event, with height and position unchanged, must add nothing.
    Object.defineProperty(el, 'scrollHeight', { get: () => height });
    Object.defineProperty(el, 'clientHeight', { value: 800 });
    log = [];
    el.scrollTop = 1200;
    await frame('detail').trigger('scroll');
    height = 3000;
    el.scrollTop = 2200;
    await frame('detail').trigger('scroll');
    await frame('detail').trigger('scroll');
    expect(log).toEqual(['detail bottom', 'detail bottom']);
  });

  it('puts a covered screen back where it was scrolled to', async () => {
    const el = frame('list').element as HTMLElement;
    el.scrollTop = 300;
    await step(() => navigateTo(at('/detail')));
    // A browser forgets the scroll position of a hidden element.
    el.scrollTop = 0;
    await step(() => navigateBack());
    // Getting 300 and not 0 shows that the position was written back on return.
    expect(el.scrollTop).toBe(300);
  });

  it.each([
    ['spaces', 'with space'],
    ['address characters', 'a/b?c#d&e=f'],
    ['percent and plus', '100% + 1'],
    ['Chinese', '张三 · 3号楼/201室'],
    ['2000 characters', '汉'.repeat(2000)],
  ])('hands a query text with %s to onPageLoad intact', async (_name, text) => {
    // Encoding keeps the text's own "&", "#" and "+" from being read as part of the address: "100%
    // + 1" travels as "100%25%20%2B%201". The id beside it shows that the text does not spill into
    // other parameters.
    await step(() => navigateTo(at(`/detail?id=7&text=${encodeURIComponent(text)}`)));
    expect(lastQuery).toEqual({ id: '7', text });
  });

  it('says so when a screen reads its query as another route\'s, and still hands it the query', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The detail screen reads its query under its own route, so it is the silent counterpart to
    // the stray one.
    await step(() => navigateTo(at('/detail?id=7')));
    expect(warn).not.toHaveBeenCalled();
    await step(() => navigateTo(at('/stray?id=8')));
    expect(warn).toHaveBeenCalledWith('the screen at "stray" reads its query as "/list"\'s');
    expect(lastQuery).toEqual({ id: '8' });
    warn.mockRestore();
  });
});
