import type { Letter, LetterGroup } from './letter-groups';

// A large home has thousands of residents: the list draws only the rows near the visible
// part, placed at offsets computed once per content change. Every row of one kind has
// the same height, so the offsets need no measuring.

interface LayoutHeights {
  header: number;
  row: number;
}

type DirectoryItem<T> =
  | { kind: 'header'; key: string; top: number; height: number; tag: Letter }
  | { kind: 'row'; key: string; top: number; height: number; record: T };

export interface DirectoryLayout<T> {
  items: DirectoryItem<T>[];
  /** the height of the whole list */
  height: number;
  /** where each group's header starts */
  headerTop: Map<Letter, number>;
}

export function layoutGroups<T>(groups: LetterGroup<T>[], heights: LayoutHeights): DirectoryLayout<T> {
  const items: DirectoryItem<T>[] = [];
  const headerTop = new Map<Letter, number>();
  let top = 0;
  for (const group of groups) {
    headerTop.set(group.tag, top);
    items.push({ kind: 'header', key: `h${group.tag}`, top, height: heights.header, tag: group.tag });
    top += heights.header;
    group.textArray.forEach((record, i) => {
      items.push({ kind: 'row', key: `${group.tag}${i}`, top, height: heights.row, record });
      top += heights.row;
    });
  }
  return { items, height: top, headerTop };
}

/** The first index whose item ends below `y`. */
function firstEndingBelow<T>(items: DirectoryItem<T>[], y: number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const item = items[mid] as DirectoryItem<T>;
    if (item.top + item.height <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The items to draw, [start, end), for a viewport at `scrollTop`, with `overscan` px around it. */
export function visibleRange<T>(items: DirectoryItem<T>[], scrollTop: number, viewport: number, overscan: number): [number, number] {
  const start = firstEndingBelow(items, Math.max(0, scrollTop - overscan));
  const end = firstEndingBelow(items, scrollTop + viewport + overscan);
  return [start, Math.min(items.length, end + 1)];
}

/**
 * Whether the drawn items [start, end) still cover the viewport with `margin` px to spare on
 * each side (or reach the list's end there). While they do, the drawn rows stay as they are,
 * so a scroll redraws the list only every few rows instead of on every frame.
 */
export function coversViewport<T>(
  items: DirectoryItem<T>[],
  [start, end]: [number, number],
  scrollTop: number,
  viewport: number,
  margin: number,
): boolean {
  if (end <= start) return items.length === 0;
  const first = items[start] as DirectoryItem<T>;
  const last = items[end - 1] as DirectoryItem<T>;
  const top = start === 0 || first.top <= scrollTop - margin;
  const bottom = end === items.length || last.top + last.height >= scrollTop + viewport + margin;
  return top && bottom;
}
