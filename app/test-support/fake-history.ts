import type { HistoryMark, HistoryPort } from '@/platform/navigation/history';

interface Entry {
  url: string;
  mark: HistoryMark | null;
}

/**
 * An in-memory browser history for unit tests: entries and a position, `go` completing a
 * little later as a browser's does. It refuses what a real browser would get wrong: a push
 * or replace while a move is still under way lands on the wrong entry, and `go(0)` reloads.
 */
export class FakeHistory implements HistoryPort {
  readonly entries: Entry[];
  index: number;
  private moving = false;
  private userMove: (mark: HistoryMark | null) => void = () => {};

  constructor(entries: Entry[] = [{ url: '/', mark: null }], index = entries.length - 1) {
    this.entries = entries.map((entry) => ({ ...entry }));
    this.index = index;
  }

  push(url: string, mark: HistoryMark): void {
    this.checkIdle('push');
    this.entries.splice(this.index + 1, Infinity, { url, mark });
    this.index += 1;
  }

  replace(url: string, mark: HistoryMark): void {
    this.checkIdle('replace');
    this.entries[this.index] = { url, mark };
  }

  go(delta: number): Promise<void> {
    this.checkIdle('go');
    if (!Number.isInteger(delta) || delta === 0) throw new Error(`go(${delta}) would reload the page`);
    this.moving = true;
    return new Promise((resolve) => {
      setTimeout(() => {
        this.moving = false;
        // A browser ignores a move past either end.
        const target = this.index + delta;
        if (target >= 0 && target < this.entries.length) this.index = target;
        resolve();
      }, 1);
    });
  }

  onUserMove(cb: (mark: HistoryMark | null) => void): void {
    this.userMove = cb;
  }

  /** The user's back gesture (or a pick from the long-press list of earlier entries). */
  back(steps = 1): void {
    this.userGo(-steps);
  }

  forward(steps = 1): void {
    this.userGo(steps);
  }

  /** The addresses from the first entry up to the current one. */
  trail(): string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }

  current(): Entry {
    return this.entries[this.index];
  }

  private userGo(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) throw new Error(`no entry ${delta} steps away`);
    this.index = target;
    this.userMove(this.entries[target].mark);
  }

  private checkIdle(what: string): void {
    if (this.moving) throw new Error(`${what} while a history move is under way`);
  }
}
