/*
 * Tests the history port against a small imitation window whose moves complete a little later, as
 * a browser's do. The main concern is telling a popstate caused by the port's own go from one
 * caused by the user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHistory, currentMark, type HistoryMark } from './history';

/** Just enough of a window: a history of states and a popstate that arrives a little after a move. */
function fakeWindow() {
  const listeners: ((event: PopStateEvent) => void)[] = [];
  // Starts as one entry without a mark, like a page just opened.
  const states: unknown[] = [null];
  let index = 0;
  const fire = () => listeners.forEach((cb) => cb({ state: states[index] } as PopStateEvent));
  const win = {
    addEventListener: (_type: string, cb: (event: PopStateEvent) => void) => listeners.push(cb),
    history: {
      get state() {
        return states[index];
      },
      pushState(state: unknown) {
        // Pushing drops the entries ahead of the current one.
        states.splice(index + 1, Infinity, state);
        index += 1;
      },
      replaceState(state: unknown) {
        states[index] = state;
      },
      go(delta: number) {
        const target = index + delta;
        // Like a browser, no popstate at all for a move past either end.
        if (target < 0 || target >= states.length) return;
        setTimeout(() => {
          index = target;
          fire();
        }, 1);
      },
    },
  };
  return {
    win: win as unknown as Window,
    // Moves and fires at once, with no go of the port pending.
    userBack() {
      index -= 1;
      fire();
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('browserHistory', () => {
  it('keeps the mark with the entry and reads it back', () => {
    const { win } = fakeWindow();
    const port = browserHistory(win);
    expect(currentMark(win)).toBeNull();
    port.replace('/a', { depth: -1 });
    port.push('/a', { depth: 0 });
    expect(currentMark(win)).toEqual({ depth: 0 });
  });

  // The last case is a whole number but lies below -1, the lowest depth a mark may have.
  it.each([null, 'text', { other: 1 }, { careNav: { depth: 'x' } }, { careNav: { depth: -7 } }])(
    'takes the foreign state %j for no mark',
    (state) => {
      const { win } = fakeWindow();
      win.history.replaceState(state, '');
      expect(currentMark(win)).toBeNull();
    },
  );

  it('tells the user’s own moves from its own go', async () => {
    const { win, userBack } = fakeWindow();
    const port = browserHistory(win);
    const moves: (HistoryMark | null)[] = [];
    port.onUserMove((mark) => moves.push(mark));
    port.replace('/a', { depth: 0 });
    port.push('/b', { depth: 1 });
    port.push('/c', { depth: 2 });
    await port.go(-1);
    expect(currentMark(win)).toEqual({ depth: 1 });
    // The popstate of the port's own go was used up by resolving it, so the listener heard
    // nothing.
    expect(moves).toEqual([]);
    userBack();
    expect(moves).toEqual([{ depth: 0 }]);
  });

  it('does not wait for ever on a go that moves nowhere, and reports the next move of the user', async () => {
    vi.useFakeTimers();
    const { win, userBack } = fakeWindow();
    const port = browserHistory(win);
    const moves: (HistoryMark | null)[] = [];
    port.onUserMove((mark) => moves.push(mark));
    port.replace('/a', { depth: 0 });
    port.push('/b', { depth: 1 });
    // From position 1 this aims at -4, so no popstate comes and only the port's 400 ms timer ends
    // the wait. That timer must also clear the pending move, or the user's next popstate would be
    // taken for its answer.
    const stuck = port.go(-5);
    await vi.advanceTimersByTimeAsync(1000);
    await stuck;
    userBack();
    expect(moves).toEqual([{ depth: 0 }]);
  });
});
