/*
 * Checks that only the newest request may land its answer or report its failure, and that a list
 * screen shows a failure only while nothing has landed. Promises settled by hand separate the
 * order of arrival from the order of asking.
 */
import { describe, expect, it } from 'vitest';
import { latestAnswer, latestListAnswer } from './latest';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, so both functions are set before deferred returns; the "!" above
  // tells the compiler so.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('latestAnswer', () => {
  it('drops an older answer that arrives after a newer one', async () => {
    const run = latestAnswer();
    const landed: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    // A request takes its number when run is called, so first is 1 and second is 2, whichever
    // settles earlier.
    const a = run(first.promise, (v) => landed.push(v));
    const b = run(second.promise, (v) => landed.push(v));
    second.resolve('new');
    first.resolve('old');
    await Promise.all([a, b]);
    expect(landed).toEqual(['new']);
  });

  it('lands nothing for a failed request and keeps working', async () => {
    const run = latestAnswer();
    const landed: string[] = [];
    // run handles the rejection itself, so this await does not throw even with no failure callback
    // given.
    await run(Promise.reject(new Error('refused')), (v: string) => landed.push(v));
    await run(Promise.resolve('next'), (v) => landed.push(v));
    expect(landed).toEqual(['next']);
  });

  it('tells of a failure only when no newer request has been made', async () => {
    const run = latestAnswer();
    const failures: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    const a = run(first.promise, () => undefined, () => failures.push('first'));
    const b = run(second.promise, () => undefined, () => failures.push('second'));
    // The older request fails first, yet the counter already stands at 2, so its callback stays
    // silent.
    first.reject(new Error('refused'));
    second.reject(new Error('refused'));
    await Promise.all([a, b]);
    expect(failures).toEqual(['second']);
  });
});

describe('latestListAnswer', () => {
  // In the last row the answer marks the list as landed, so the failure after it sets the state to
  // false; in the second row the failure sets it to true and the answer resets it.
  it.each([
    { outcomes: ['fails'], failed: true, what: 'a first load that fails shows the failure' },
    { outcomes: ['fails', 'rows'], failed: false, what: 'a retry that is answered clears it' },
    { outcomes: ['rows', 'fails'], failed: false, what: 'a later failure keeps the rows shown' },
  ])('$what', async ({ outcomes, failed }) => {
    const { failed: state, land } = latestListAnswer();
    for (const outcome of outcomes) {
      // Waiting for each request before the next keeps it the newest when it settles, so no
      // outcome is dropped as outdated.
      await land(() => (outcome === 'fails' ? Promise.reject(new Error('refused')) : Promise.resolve(outcome)), () => undefined);
    }
    expect(state.value).toBe(failed);
  });
});
