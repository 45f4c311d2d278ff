/*
 * Runs the app's one navigator against the test window's own history, with the runtime flag and
 * the Capacitor app plugin mocked so that the phone's back button is wired up too. The mocked
 * plugin hands its listener to `device`, which lets a test press the button. The tests share one
 * navigator, so `beforeEach` puts its stack back to a, b, and `settle` has to follow a history
 * move before the stack is read.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { onPageHide, onPageShow } from './hooks';

/**
 * Made with vi.hoisted because vitest moves the mock factories to the top of the module, ahead of
 * ordinary constants.
 */
const device = vi.hoisted(() => ({ backButton: undefined as (() => void) | undefined }));

// `instance.ts` reads this flag once, while it loads; without it no back button listener would be
// added.
vi.mock('../runtime', () => ({ isNative: true }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn((_event: string, cb: () => void) => {
      device.backButton = cb;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    minimizeApp: vi.fn(() => Promise.resolve()),
  },
}));

const { App } = await import('@capacitor/app');
const { navigator } = await import('./instance');
const { default: PageStack } = await import('./PageStack.vue');

let log: string[] = [];
const Screen = defineComponent({
  setup() {
    onPageShow(() => log.push('show'));
    onPageHide(() => log.push('hide'));
    return () => h('p', 'screen');
  },
});
navigator.register({ a: { load: async () => ({ default: Screen }) }, b: { load: async () => ({ default: Screen }) } });

/** Lets the browser's history move and its popstate arrive. */
async function settle(): Promise<void> {
  // The popstate comes as a later browser event, so the queue may look idle until then; the flush
  // afterwards lets handlers chained on navigator promises run, such as the one that minimizes the
  // app.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await navigator.settled();
  await flushPromises();
}

const routes = () => navigator.stack.map((entry) => entry.route);

beforeEach(async () => {
  vi.mocked(App.minimizeApp).mockClear();
  await navigator.reLaunch('/a');
  await navigator.navigateTo('/b');
});

describe('the app’s page stack', () => {
  it('closes the top screen on the Android back button, and goes to the background on the last one', async () => {
    device.backButton?.();
    await settle();
    expect(routes()).toEqual(['a']);
    expect(location.pathname).toBe('/a');
    expect(App.minimizeApp).not.toHaveBeenCalled();
    device.backButton?.();
    await settle();
    expect(routes()).toEqual(['a']);
    expect(App.minimizeApp).toHaveBeenCalledOnce();
  });

  it('follows the browser’s back gesture, and turns a back past the first screen around', async () => {
    history.back();
    await settle();
    expect(routes()).toEqual(['a']);
    history.back();
    await settle();
    await settle();
    expect(routes()).toEqual(['a']);
    expect(location.pathname).toBe('/a');
    // Opening and closing one more screen shows that history and stack are in step again after the
    // turn.
    await navigator.navigateTo('/b');
    history.back();
    await settle();
    expect(routes()).toEqual(['a']);
  });

  it('tells the top screen when the app goes to the background and comes back', async () => {
    const wrapper = mount(PageStack);
    await flushPromises();
    const turn = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Mounting has already logged a 'show' for the first drawing, so the log starts empty here.
    log = [];
    turn('hidden');
    turn('visible');
    expect(log).toEqual(['hide', 'show']);
    wrapper.unmount();
  });
});
