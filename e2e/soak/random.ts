/**
 * The soak's randomness: one seeded generator, so a run that found a fault can be played again
 * exactly with the same seed.
 */

/** mulberry32: a small 32-bit generator, good enough to spread faults and tiny to read. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Random {
  /** a whole number from 0 to below `n` */
  below(n: number): number;
  pick<T>(items: readonly T[]): T;
}

export function random(seed: number): Random {
  const next = seeded(seed);
  const below = (n: number) => Math.floor(next() * n);
  return { below, pick: (items) => items[below(items.length)] as (typeof items)[number] };
}
