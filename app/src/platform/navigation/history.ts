/**
 * Where a history entry stands in the page stack: 0 is the bottom screen, 1 the one above it,
 * and so on; -1 is the entry kept behind the bottom screen.
 */
export interface HistoryMark {
  depth: number;
}

/** The depth of the entry behind the bottom screen: reaching it is a back gesture past the first screen. */
export const BEHIND_BOTTOM = -1;

/**
 * What the navigator needs of the browser history. `go` resolves once the move has
 * happened, so the navigator can keep its history operations in order.
 */
export interface HistoryPort {
  push(url: string, mark: HistoryMark): void;
  replace(url: string, mark: HistoryMark): void;
  go(delta: number): Promise<void>;
  /** Moves the user made themselves (back gesture, back button); the mark of the entry reached. */
  onUserMove(cb: (mark: HistoryMark | null) => void): void;
}

const KEY = 'careNav';

function markOf(state: unknown): HistoryMark | null {
  if (!state || typeof state !== 'object') return null;
  const mark = (state as Record<string, unknown>)[KEY];
  if (!mark || typeof mark !== 'object') return null;
  const { depth } = mark as Record<string, unknown>;
  return Number.isInteger(depth) && (depth as number) >= BEHIND_BOTTOM ? { depth: depth as number } : null;
}

// A browser that reports no popstate for a go() (the entry did not exist) must not stall the queue.
const GO_TIMEOUT_MS = 400;

export function browserHistory(win: Window = window): HistoryPort {
  let userMove: (mark: HistoryMark | null) => void = () => {};
  let pending: (() => void) | undefined;

  win.addEventListener('popstate', (event) => {
    if (pending) {
      pending();
      return;
    }
    userMove(markOf(event.state));
  });

  return {
    push: (url, mark) => win.history.pushState({ [KEY]: mark }, '', url),
    replace: (url, mark) => win.history.replaceState({ [KEY]: mark }, '', url),
    go: (delta) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(finish, GO_TIMEOUT_MS);
        function finish(): void {
          clearTimeout(timer);
          if (pending === finish) pending = undefined;
          resolve();
        }
        pending = finish;
        win.history.go(delta);
      }),
    onUserMove: (cb) => {
      userMove = cb;
    },
  };
}

/** The mark of the entry the browser shows now (after a reload: of the previous run). */
export function currentMark(win: Window = window): HistoryMark | null {
  return markOf(win.history.state);
}
