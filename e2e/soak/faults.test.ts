/*
 * Checks that the soak's random numbers and its fault plan replay from a seed, and that each fault
 * lands on a step it can strike. The plan draws its numbers from the generator passed in, so the
 * generator tests come first and the plan tests build on them. Large samples stand in for proof:
 * enough draws are made that a missing kind or status would point to the code, not to chance.
 */
import { describe, expect, it } from 'vitest';
import { FAULT_KINDS, FAULTS, planFaults } from './faults';
import { random, seeded } from './random';

const draw = (seed: number, n = 5) => {
  const next = seeded(seed);
  return Array.from({ length: n }, next);
};

describe('the seeded generator', () => {
  it('plays the same numbers again from the same seed, and others from another', () => {
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
  });

  // 0 and 2 ** 32 - 1 are the ends of the unsigned 32-bit range, where a generator's arithmetic
  // most easily sticks or overflows.
  it.each([0, 1, 2 ** 32 - 1])('gives numbers from 0 to below 1 from seed %i', (seed) => {
    const numbers = draw(seed, 1000);
    expect(numbers.every((n) => n >= 0 && n < 1)).toBe(true);
    // Tolerates at most 9 repeats in 1000 draws, yet fails a generator that falls into a short
    // cycle.
    expect(new Set(numbers).size).toBeGreaterThan(990);
  });

  it('picks every item of a list in time', () => {
    const rand = random(3);
    const picked = new Set(Array.from({ length: 200 }, () => rand.pick(['a', 'b', 'c', 'd'])));
    expect([...picked].sort()).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('the fault plan', () => {
  const sites = [{ picture: false }, { picture: true }, { picture: false }, { picture: true }];

  it('places exactly the faults asked for, the same ones for the same seed', () => {
    // Each call gets a fresh generator: planning uses up draws, so a shared one would go on from
    // where the last plan stopped.
    const plan = planFaults(random(11), 1000, sites);
    expect(plan.flat()).toHaveLength(1000);
    expect(planFaults(random(11), 1000, sites)).toEqual(plan);
    expect(planFaults(random(12), 1000, sites)).not.toEqual(plan);
  });

  it('strikes every kind, an upload fault only where a picture is taken, a gateway with 502, 503 or 504', () => {
    const plan = planFaults(random(5), 1000, sites);
    // With 14 kinds, 1000 faults give about 71 of each.
    expect(new Set(plan.flat().map((f) => f.kind))).toEqual(new Set(FAULT_KINDS));
    for (const [step, faults] of plan.entries()) {
      if (!sites[step]?.picture) expect(faults.filter((f) => FAULTS[f.kind] === 'upload')).toEqual([]);
    }
    const gateways = plan.flat().filter((f) => f.kind.startsWith('gateway'));
    expect(new Set(gateways.map((f) => f.status))).toEqual(new Set([502, 503, 504]));
    expect(plan.flat().filter((f) => !f.kind.startsWith('gateway') && f.status !== undefined)).toEqual([]);
  });

  it('leaves out upload faults on a day without pictures', () => {
    // With no picture step, the upload kinds are dropped before the draw, so all 300 faults still
    // find a place on the single step.
    const plan = planFaults(random(5), 300, [{ picture: false }]);
    expect(plan[0]).toHaveLength(300);
    expect(plan[0]?.some((f) => FAULTS[f.kind] === 'upload')).toBe(false);
  });
});
