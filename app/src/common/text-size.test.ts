/*
 * Checks the way from a stored choice to the root font size and to lengths computed in script. The
 * store runs on memory, while the root element of the test document is really changed, so both are
 * cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '@/test-support/memory-platform';

const platform = vi.hoisted(() => ({ current: undefined as unknown as ReturnType<typeof memoryPlatform> }));
vi.mock('@/platform', async () => {
  const { memoryPlatform: make } = await import('@/test-support/memory-platform');
  platform.current = make();
  // The real text-size functions are spread last and so win over the memory platform's; without
  // them no root style would be written.
  return { ...platform.current, ...(await import('@/platform/text-size')) };
});

import { applyTextSize, chooseTextSize, scaledPx, textSizeChoice } from './text-size';

const rootSize = () => document.documentElement.style.fontSize;

beforeEach(() => {
  platform.current.store.clear();
  document.documentElement.style.fontSize = '';
});

describe('text size', () => {
  // An empty or unknown choice such as "huge" falls back to the first size, hence 100%.
  it.each([
    ['', '标准', '100%'],
    ['standard', '标准', '100%'],
    ['large', '大', '130%'],
    ['extra', '特大', '160%'],
    ['huge', '标准', '100%'],
  ])('a stored choice %j reads as %s and sets the root to %s of the default', async (stored, label, root) => {
    platform.current.store.set('orvo_font_size', stored);
    await applyTextSize();
    expect(textSizeChoice().label).toBe(label);
    expect(rootSize()).toBe(root);
  });

  it('a new choice is kept and applied at once', () => {
    chooseTextSize('large');
    expect(platform.current.store.get('orvo_font_size')).toBe('large');
    expect(rootSize()).toBe('130%');
    chooseTextSize('standard');
    expect(rootSize()).toBe('100%');
  });

  it('sizes set in script follow the root', () => {
    chooseTextSize('extra');
    // 72 × 1.6 is 115.2, compared loosely because of floating-point rounding.
    expect(scaledPx(72)).toBeCloseTo(115.2);
    chooseTextSize('standard');
    expect(scaledPx(72)).toBe(72);
  });
});
