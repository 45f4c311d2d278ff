/*
 * Drives the loader with scripted outcomes and checks what stays on screen after success, failure,
 * retry and overlapping loads. Most cases go through one helper that awaits each load in turn; the
 * overlap case holds its first promise open by hand instead.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '@/api/request';
import { useScreenLoad } from './useScreenLoad';

type Outcome = string | undefined | 'fails';

/** Runs the loads one after the other, each answered with its outcome in turn. */
async function run(outcomes: Outcome[]) {
  // A copy, because shift empties the queue while the loop below still counts by outcomes.length.
  const queue = [...outcomes];
  const screen = useScreenLoad(() => {
    const next = queue.shift();
    return next === 'fails' ? Promise.reject(new RequestFailure()) : Promise.resolve(next);
  });
  for (let i = 0; i < outcomes.length; i++) await screen.load();
  return { answer: screen.answer.value, failed: screen.failed.value };
}

describe('useScreenLoad', () => {
  it.each([
    { outcomes: ['a'] as Outcome[], answer: 'a', failed: false, what: 'an answer is shown' },
    { outcomes: ['fails'] as Outcome[], answer: undefined, failed: true, what: 'a first load that fails shows the failure' },
    { outcomes: ['fails', 'b'] as Outcome[], answer: 'b', failed: false, what: 'a retry that is answered clears the failure' },
    { outcomes: ['a', 'fails'] as Outcome[], answer: 'a', failed: false, what: 'a later failure keeps the answer shown' },
    { outcomes: [undefined, 'fails'] as Outcome[], answer: undefined, failed: false, what: 'an answer without data is an answer, not a failure' },
  ])('$what', async ({ outcomes, answer, failed }) => {
    expect(await run(outcomes)).toEqual({ answer, failed });
  });

  it('drops an earlier answer that arrives after a later load was asked for', async () => {
    let answerFirst!: (v: string) => void;
    const answers = [new Promise<string>((done) => (answerFirst = done)), Promise.resolve('second')];
    const screen = useScreenLoad(() => answers.shift() as Promise<string>);
    const first = screen.load();
    await screen.load();
    // The second load has raised latest to 2, so this answer, which belongs to load 1, returns
    // before it is stored.
    answerFirst('first');
    await first;
    expect(screen.answer.value).toBe('second');
  });

  it('throws on what is no failed call', async () => {
    const screen = useScreenLoad(() => Promise.reject(new TypeError('fault')));
    await expect(screen.load()).rejects.toThrow('fault');
  });
});
