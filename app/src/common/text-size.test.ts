/*
 * Follows the text size from the stored choice to the root font size and to lengths set in script.
 * The scale is module state that outlives a test, so each test sets its own choice before it reads
 * a size.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '@test-support/platform';
import { applyTextSize, chooseTextSize, scaledPx, textSizeChoice } from './text-size';

const platform = installTestPlatform();

const rootSize = () => document.documentElement.style.fontSize;

beforeEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('text size', () => {
  // Neither "" nor "huge" is a value in TEXT_SIZES, so both fall back to its first entry.
  it.each([
    ['', '标准', '100%'],
    ['standard', '标准', '100%'],
    ['large', '大', '130%'],
    ['extra', '特大', '160%'],
    ['huge', '标准', '100%'],
  ])('a stored choice %j reads as %s and sets the root to %s of the default', async (stored, label, root) => {
    platform.store.set('orvo_font_size', stored);
    await applyTextSize();
    expect(textSizeChoice().label).toBe(label);
    expect(rootSize()).toBe(root);
  });

  it('a new choice is kept and applied at once', () => {
    chooseTextSize('large');
    expect(platform.store.get('orvo_font_size')).toBe('large');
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
