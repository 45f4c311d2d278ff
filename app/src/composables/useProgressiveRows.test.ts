/*
 * Checks that a long list is drawn in slices: 6 rows at once, then 4 more per timer step until it
 * is whole. Fake timers hold each step back until a case advances them. An effect scope takes the
 * place of a screen, since the watcher and the disposal hook need an owner that can end.
 */
import { effectScope, nextTick, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ROWS, ROWS_PER_STEP, useProgressiveRows } from './useProgressiveRows';

const rows = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('useProgressiveRows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function shownOf(list: ReturnType<typeof ref<number[]>>) {
    const scope = effectScope();
    const shown = scope.run(() => useProgressiveRows(list as never))!;
    return { shown, stop: () => scope.stop() };
  }

  it('draws the first screenful at once and the rest a few rows per step, each step a task of its own', async () => {
    const list = ref<number[]>([]);
    const { shown } = shownOf(list);
    // With 6 + 2 * 4 + 1 = 15 rows the limit goes 6, 10, 14, 18: the last step runs for a single
    // row.
    list.value = rows(FIRST_ROWS + 2 * ROWS_PER_STEP + 1);
    await nextTick();
    expect(shown.value).toEqual(rows(FIRST_ROWS));
    vi.advanceTimersToNextTimer();
    expect(shown.value).toHaveLength(FIRST_ROWS + ROWS_PER_STEP);
    vi.runAllTimers();
    expect(shown.value).toEqual(list.value);
  });

  it.each([
    ['the same list loaded again', (n: number) => rows(n)],
    ['a longer list', (n: number) => rows(n + 3)],
  ])('keeps the rows drawn when %s arrives', async (_name, next) => {
    const list = ref(rows(20));
    const { shown } = shownOf(list);
    vi.runAllTimers();
    // After 20 rows the limit stands at 22 and a new array does not reset it, so 23 rows need just
    // one more step.
    list.value = next(20);
    await nextTick();
    expect(shown.value.length).toBeGreaterThanOrEqual(20);
    vi.runAllTimers();
    expect(shown.value).toEqual(list.value);
  });

  it('a short list is whole at once', () => {
    expect(shownOf(ref(rows(3))).shown.value).toEqual(rows(3));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops growing when its screen ends', () => {
    const { stop } = shownOf(ref(rows(30)));
    expect(vi.getTimerCount()).toBe(1);
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
