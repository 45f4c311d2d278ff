/*
 * Checks the geometry that keeps a picture over the crop frame, using plain rectangles and no DOM.
 * One group moves a picture against a fixed frame and expects the nearest covering position or
 * null; the other derives the frame from a stage size.
 */
import { describe, expect, it } from 'vitest';
import { centredFrame, clampToCover, inflate } from './useAvatarCropper';

const frame = { x: 30, y: 100, width: 300, height: 300 };

describe('clampToCover', () => {
  // The frame spans x 30 to 330, so a picture 500 wide may have its x between 330 - 500 = -170 and
  // 30: -300 becomes -170 and 60 becomes 30.
  it.each([
    ['covering already', { x: 0, y: 50, width: 500, height: 400 }, { x: 0, y: 50 }],
    ['dragged past the left edge of the frame', { x: 60, y: 50, width: 500, height: 400 }, { x: 30, y: 50 }],
    ['dragged past the right edge', { x: -300, y: 50, width: 500, height: 400 }, { x: -170, y: 50 }],
    ['dragged down with a picture exactly as high as the frame', { x: 0, y: 120, width: 500, height: 300 }, { x: 0, y: 100 }],
    ['dragged past the bottom edge', { x: 0, y: -20, width: 500, height: 400 }, { x: 0, y: 0 }],
    ['exactly the frame', { x: 30, y: 100, width: 300, height: 300 }, { x: 30, y: 100 }],
  ])('%s', (_name, next, at) => {
    expect(clampToCover(next, frame)).toEqual({ ...next, ...at });
  });

  it.each([
    ['too narrow', { x: 30, y: 100, width: 299, height: 500 }],
    ['too low', { x: 30, y: 100, width: 500, height: 290 }],
  ])('cannot cover the frame with a picture %s', (_name, next) => {
    expect(clampToCover(next, frame)).toBeNull();
  });

  it('keeps a bleed around the frame when asked to cover the inflated frame', () => {
    // Grown by 0.5, the frame is 301 wide from 29.5: 300 is too small, and 301 fits in one
    // position only.
    const bled = inflate(frame, 0.5);
    expect(clampToCover({ x: 30, y: 100, width: 300, height: 300 }, bled)).toBeNull();
    expect(clampToCover({ x: 40, y: 100, width: 301, height: 301 }, bled)).toEqual({ x: 29.5, y: 99.5, width: 301, height: 301 });
  });
});

describe('centredFrame', () => {
  // For 390 x 650, 390 * 0.86 = 335.4 is floored to 335, and the offsets 27.5 and 157.5 round up.
  it.each([
    [390, 650, { x: 28, y: 158, width: 335, height: 335 }],
    [800, 500, { x: 185, y: 35, width: 430, height: 430 }],
    [391, 651, { x: 28, y: 158, width: 336, height: 336 }],
  ])('a square on whole pixels in the middle of a %i x %i stage', (w, h, expected) => {
    expect(centredFrame(w, h)).toEqual(expected);
  });
});
