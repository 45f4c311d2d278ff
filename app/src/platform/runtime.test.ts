/*
 * Loads the runtime module afresh under different global bridges and checks the native flag and
 * platform name that each yields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const withShell = async (bridge: unknown) => {
  // The module reads the bridge once, while loading, so its cached copy is dropped and the global
  // set before the import; otherwise later rows would see the first row's answer.
  vi.resetModules();
  (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
  return import('./runtime');
};

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('the platform the app runs on', () => {
  it.each([
    ['a plain browser', undefined, false, 'web'],
    ['a page that loaded the web part of the bridge', { isNativePlatform: () => false, getPlatform: () => 'web' }, false, 'web'],
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['the iOS shell', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
    ['a shell of an unknown kind', { isNativePlatform: () => true, getPlatform: () => 'electron' }, true, 'web'],
    ['a page that defines something else under that name', { version: 3 }, false, 'web'],
  ])('%s', async (_case, bridge, native, name) => {
    const runtime = await withShell(bridge);
    expect(runtime.isNative).toBe(native);
    expect(runtime.platformName()).toBe(name);
  });
});
