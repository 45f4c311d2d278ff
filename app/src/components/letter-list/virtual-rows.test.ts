/*
 * Checks the arithmetic of a list that draws just the rows near the viewport: `layoutGroups` gives
 * each header and row a pixel position, `visibleRange` picks the items to draw, and
 * `coversViewport` tells whether a drawn range still suffices. The groups share one small layout,
 * so the expected values can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { LetterGroup } from './letter-groups';
import { coversViewport, layoutGroups, visibleRange } from './virtual-rows';

const groups: LetterGroup<string>[] = [
  { tag: 'A', textArray: ['a1', 'a2'] },
  { tag: 'C', textArray: ['c1'] },
  { tag: '#', textArray: ['x1', 'x2', 'x3'] },
];
// headers 10 px, rows 100 px: A@0 a1@10 a2@110 C@210 c1@220 #@320 x1@330 x2@430 x3@530, end 630
const layout = layoutGroups(groups, { header: 10, row: 100 });

describe('layoutGroups', () => {
  it('places each header before its rows and knows where every group starts', () => {
    expect(layout.items.map((i) => `${i.kind === 'header' ? i.tag : i.record}@${i.top}`)).toEqual([
      'A@0', 'a1@10', 'a2@110', 'C@210', 'c1@220', '#@320', 'x1@330', 'x2@430', 'x3@530',
    ]);
    expect(layout.height).toBe(630);
    expect(Object.fromEntries(layout.headerTop)).toEqual({ A: 0, C: 210, '#': 320 });
    // Headers and rows share one key space, so a set of the keys must be as large as the list.
    expect(new Set(layout.items.map((i) => i.key)).size).toBe(layout.items.length);
  });

  it('is empty for no groups', () => {
    expect(layoutGroups([], { header: 10, row: 100 })).toMatchObject({ items: [], height: 0 });
  });
});

describe('visibleRange', () => {
  // The range's end is exclusive, as in `slice`.
  const names = ([start, end]: [number, number]) =>
    layout.items.slice(start, end).map((i) => (i.kind === 'header' ? i.tag : i.record));

  // With overscan, 230 to 280 widens to 210 to 300: a2 ends exactly at 210 and is left out, C
  // starts there and is drawn.
  it.each([
    ['the top', 0, 150, 0, ['A', 'a1', 'a2']],
    ['a row cut at the top', 150, 100, 0, ['a2', 'C', 'c1']],
    ['the end', 560, 100, 0, ['x3']],
    ['with overscan on both sides', 230, 50, 20, ['C', 'c1']],
    ['past the end', 900, 100, 0, []],
  ])('draws %s', (_case, scrollTop, viewport, overscan, expected) => {
    expect(names(visibleRange(layout.items, scrollTop, viewport, overscan))).toEqual(expected);
  });
});

describe('coversViewport', () => {
  // items 3..6 drawn: C@210 to x1 ending at 430
  it.each([
    ['well inside what is drawn', [3, 7], 260, 100, 20, true],
    ['too close to the bottom of what is drawn', [3, 7], 300, 100, 40, false],
    ['too close to the top of what is drawn', [3, 7], 220, 100, 20, false],
    ['at the top of the list, drawn from its first item', [0, 3], 0, 100, 50, true],
    ['at the end of the list, drawn to its last item', [6, 9], 500, 100, 50, true],
    ['with nothing drawn', [0, 0], 0, 100, 0, false],
  ] as const)('%s: %s', (_case, range, scrollTop, viewport, margin, expected) => {
    // Range 3 to 7 spans 210 to 430. Scrolled to 300, the view plus margin reaches 440, so it
    // fails; at 220 it begins at 200 and fails too. At either end of the list the margin cannot be
    // met and is not asked for.
    expect(coversViewport(layout.items, [range[0], range[1]], scrollTop, viewport, margin)).toBe(expected);
  });

  // The same range [0, 0] fails above when there are items, but with none there is nothing left to
  // draw.
  it('an empty list is always covered', () => {
    expect(coversViewport([], [0, 0], 0, 100, 50)).toBe(true);
  });
});
