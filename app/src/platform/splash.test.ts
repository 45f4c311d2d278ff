/*
 * Checks that hideSplash clears the page's splash, calls the plugin only in a native shell and
 * settles splashGone even on failure. Modules are reloaded between tests because splashGone can
 * settle just once per load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const nativeHide = vi.fn(async () => {});
// The factory runs only when hideSplash imports the plugin, by which time nativeHide is set.
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: nativeHide } }));

afterEach(() => {
  vi.resetModules();
  vi.doUnmock('./runtime');
  nativeHide.mockClear();
  document.body.innerHTML = '';
});

describe('hideSplash', () => {
  it.each([
    ['in a browser', false, 0],
    ['in a native shell, whose page carries the same splash under the native one', true, 1],
  ])('%s takes the page splash away', async (_name, isNative, nativeHides) => {
    // doMock is not hoisted, so it has to run before splash is imported, which reads isNative from
    // it.
    vi.doMock('./runtime', () => ({ isNative }));
    document.body.innerHTML = '<div id="splash"></div><div id="app"></div>';
    const { hideSplash, splashGone } = await import('./splash');
    await hideSplash();
    await splashGone;
    expect(document.getElementById('splash')).toBeNull();
    expect(nativeHide).toHaveBeenCalledTimes(nativeHides);
  });

  it('lets what waits for the first view start when the native splash refuses to close', async () => {
    vi.doMock('./runtime', () => ({ isNative: true }));
    nativeHide.mockRejectedValueOnce(new Error('plugin gone'));
    const { hideSplash, splashGone } = await import('./splash');
    await expect(hideSplash()).rejects.toThrow('plugin gone');
    await expect(splashGone).resolves.toBeUndefined();
  });
});
