/*
 * Checks query building, screen opening, the picture size notice and the back arrow by what
 * reaches the platform's mocked functions. The back arrow cases run on fake timers, because toBack
 * compares Date.now() with the time of its last accepted tap, which the module keeps from one test
 * to the next.
 */
import { describe, expect, it, vi } from 'vitest';

import { installTestPlatform } from '@test-support/platform';
import { closeScreen, objectToQuery, openNav, toBack } from './nav';
import { picMaxSize, picOversize } from './pictures';

const platform = installTestPlatform();

describe('objectToQuery', () => {
  it.each([
    [{ id: 5, type: 'detail' }, '?id=5&type=detail'],
    [{ a: '中 文', b: true }, '?a=中 文&b=true'],
    [{ keep: 1, obj: { x: 1 }, list: [1], none: null }, '?keep=1'],
    [{}, ''],
    [undefined, ''],
    ['text', ''],
  ])('%j gives %s', (params, query) => {
    // Values stay unencoded here, and members holding an object, a list or null are dropped.
    expect(objectToQuery(params)).toBe(query);
  });
});

describe('openNav', () => {
  it('pushes the bare route without parameters, and carries every text intact', async () => {
    await openNav('/pages/work-bench/complaint/list');
    expect(platform.navigateTo).toHaveBeenLastCalledWith('/pages/work-bench/complaint/list');
    // Holds the characters that separate parts of an address, so the id survives only if it is
    // encoded on the way.
    const id = 'a b/c?d#e&f=g 中';
    await openNav('/pages/user/patient-info', { id });
    const url = platform.navigateTo.mock.calls.at(-1)?.[0] ?? '';
    expect(new URLSearchParams(url.split('?')[1]).get('id')).toBe(id);
  });
});

describe('picture size', () => {
  it('names the refused file in the notice', () => {
    // 10 * 1024 * 1024 bytes, the 10M of the notice.
    expect(picMaxSize).toBe(10485760);
    picOversize({ name: 'a.jpg' });
    expect(platform.toast).toHaveBeenCalledWith('图片 “a.jpg” 超出10M大小限制');
  });
});

describe('toBack', () => {
  it('closes one screen per tap, taking a double tap as one', () => {
    vi.useFakeTimers();
    toBack();
    toBack();
    expect(platform.navigateBack).toHaveBeenCalledTimes(1);
    // 500 ms passes the 400 ms gap, so the next tap counts as a new one.
    vi.advanceTimersByTime(500);
    toBack();
    expect(platform.navigateBack).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it('does not take a tap right after a screen closed by itself for the same tap', () => {
    vi.useFakeTimers();
    // The previous test left the last tap about 500 ms ahead of the real clock; without this step
    // toBack would be ignored.
    vi.advanceTimersByTime(1000);
    platform.navigateBack.mockClear();
    closeScreen();
    toBack();
    // closeScreen does not record a tap, so the toBack right after it still goes through: two
    // calls.
    expect(platform.navigateBack).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
