/*
 * Checks systemTextScale against a mocked zoom plugin: a usable preferred zoom is returned as the
 * factor, NaN and 0 fall back to 1, and the web view is set to 1 in each case.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses must be hoisted too.
 */
const zoom = vi.hoisted(() => ({ getPreferred: vi.fn(), set: vi.fn(() => Promise.resolve()) }));
vi.mock('./runtime', () => ({ isNative: true }));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: zoom }));

import { systemTextScale } from './text-size';

describe('system text size in the shell', () => {
  it.each([
    [1.3, 1.3],
    [0.85, 0.85],
    [Number.NaN, 1],
    [0, 1],
  ])('a preferred zoom of %s gives the factor %s and sets the web view back to 1, so it is applied once', async (preferred, factor) => {
    zoom.getPreferred.mockResolvedValueOnce({ value: preferred });
    zoom.set.mockClear();
    await expect(systemTextScale()).resolves.toBe(factor);
    expect(zoom.set).toHaveBeenCalledWith({ value: 1 });
  });
});
