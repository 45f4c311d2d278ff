/*
 * Plays the decision of `freshMove` as a whole sequence of openings, carrying forward the two
 * things it depends on: how often the kept entry was sent and whether the outbox was given its
 * turn.
 */
import { describe, expect, it } from 'vitest';
import { freshMove, type FreshMove, type Restored } from './fresh-move';

/** Plays 新增 opening again and again, bringing back a kept entry the first `keptFor` times. */
function movesUntilDone(keptFor: number, kept: Restored = 'kept'): FreshMove[] {
  const moves: FreshMove[] = [];
  let sends = 0;
  let waited = false;
  // Has no bound of its own: a kept entry gets three sends and one wait, so the fifth opening ends
  // the loop at the latest.
  for (let opened = 0; ; opened++) {
    const move = freshMove(opened < keptFor ? kept : 'nothing', sends, waited);
    moves.push(move);
    if (move === 'type hers' || move === 'break off' || move === 'give it up') return moves;
    if (move === 'send it') sends++;
    else waited = true;
  }
}

describe('the carer opening 新增 for her entry', () => {
  // Kept 4 times: three sends, one wait, and the fifth opening is empty. Kept 5 times: that fifth
  // opening still brings it back, so she breaks off.
  it.each<[number, FreshMove[]]>([
    [0, ['type hers']],
    [2, ['send it', 'send it', 'type hers']],
    [4, ['send it', 'send it', 'send it', 'let the outbox send it', 'type hers']],
    [5, ['send it', 'send it', 'send it', 'let the outbox send it', 'break off']],
    [99, ['send it', 'send it', 'send it', 'let the outbox send it', 'break off']],
  ])('with a kept entry brought back %i times, never types hers over it: %j', (keptFor, moves) => {
    expect(movesUntilDone(keptFor)).toEqual(moves);
  });

  it('gives up, and never sends again, a kept entry the app says an earlier save of took effect', () => {
    expect(movesUntilDone(99, 'took effect')).toEqual(['give it up']);
  });
});
