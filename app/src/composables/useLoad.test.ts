import { describe, expect, it } from 'vitest';
import { RequestFailure, ServerUnreachable } from '@/api/request';
import { useLoad, type LoadOutcome } from './useLoad';

type Outcome = string | undefined | 'fails';

/** Runs the loads one after the other, each answered with its outcome in turn. */
async function run(outcomes: Outcome[]) {
  const queue = [...outcomes];
  const screen = useLoad(() => {
    const next = queue.shift();
    return next === 'fails' ? Promise.reject(new RequestFailure()) : Promise.resolve(next);
  });
  for (let i = 0; i < outcomes.length; i++) await screen.load();
  return { answer: screen.answer.value, failed: screen.failed.value, loading: screen.loading.value };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  it.each([
    { outcomes: ['a'] as Outcome[], answer: 'a', failed: false, what: 'an answer is shown' },
    { outcomes: ['fails'] as Outcome[], answer: undefined, failed: true, what: 'a first load that fails shows the failure' },
    { outcomes: ['fails', 'fails'] as Outcome[], answer: undefined, failed: true, what: 'a retry that fails again keeps the failure' },
    { outcomes: ['fails', 'b'] as Outcome[], answer: 'b', failed: false, what: 'a retry that is answered clears the failure' },
    { outcomes: ['a', 'fails'] as Outcome[], answer: 'a', failed: false, what: 'a later failure keeps the answer shown' },
    { outcomes: [undefined, 'fails'] as Outcome[], answer: undefined, failed: false, what: 'an answer without data is an answer, not a failure' },
  ])('$what', async ({ outcomes, answer, failed }) => {
    expect(await run(outcomes)).toEqual({ answer, failed, loading: false });
  });

  it('clears the failure while the retry is under way', async () => {
    const retry = deferred<string>();
    const answers = [Promise.reject(new RequestFailure()), retry.promise];
    const screen = useLoad(() => answers.shift() as Promise<string>);
    await screen.load();
    const again = screen.load();
    expect({ failed: screen.failed.value, loading: screen.loading.value }).toEqual({ failed: false, loading: true });
    retry.resolve('b');
    expect(await again).toBe('landed');
  });

  // Two loads under way; the first one's result arrives after the second's.
  it.each([
    { first: 'answer', second: 'answer', landed: ['second'], failed: false },
    { first: 'answer', second: 'fails', landed: [], failed: true },
    { first: 'fails', second: 'answer', landed: ['second'], failed: false },
    { first: 'fails', second: 'fails', landed: [], failed: true },
  ] as const)('a first load that ends ($first) after a later one ($second) is dropped', async ({ first, second, landed, failed }) => {
    const calls = [deferred<string>(), deferred<string>()];
    const shown: string[] = [];
    const screen = useLoad((call: number) => calls[call].promise, { land: (answer) => shown.push(answer) });
    const loads = [screen.load(0), screen.load(1)];
    const settle = (call: number, how: 'answer' | 'fails') =>
      how === 'fails' ? calls[call].reject(new ServerUnreachable()) : calls[call].resolve(call === 0 ? 'first' : 'second');
    settle(1, second);
    await loads[1];
    settle(0, first);
    const outcomes: LoadOutcome[] = [await loads[0], await loads[1]];
    expect(outcomes[0]).toBe('dropped');
    expect({ shown, failed: screen.failed.value, loading: screen.loading.value }).toEqual({ shown: landed, failed, loading: false });
  });

  it('drops what was under way when it forgets, and a failure then shows again', async () => {
    const pending = deferred<string>();
    const answers = [pending.promise, Promise.resolve('a'), Promise.reject(new RequestFailure())];
    const list = useLoad(() => answers.shift() as Promise<string>);
    const stale = list.load();
    list.forget();
    pending.resolve('old');
    expect(await stale).toBe('dropped');
    expect(list.answer.value).toBeUndefined();
    await list.load();
    expect(list.answered.value).toBe(true);
    list.forget();
    expect(await list.load()).toBe('failed');
    expect({ answered: list.answered.value, failed: list.failed.value }).toEqual({ answered: false, failed: true });
  });

  it.each([new TypeError('fault'), new Error('refused')])('throws on %s, which is no failed request', async (fault) => {
    const screen = useLoad(() => Promise.reject(fault));
    await expect(screen.load()).rejects.toBe(fault);
    expect({ failed: screen.failed.value, loading: screen.loading.value }).toEqual({ failed: false, loading: false });
  });
});
