import type { Random } from './random';

/**
 * Every fault the soak knows, by where it strikes:
 * - `write`: the next save the app sends (from a form or from its outbox);
 * - `upload`: the next picture upload;
 * - `step`: something the world does to the carer during one entry.
 */
export const FAULTS = {
  'answer lost after storing': 'write',
  'answer unreadable': 'write',
  'gateway error before storing': 'write',
  'gateway error after storing': 'write',
  'hang past the time-out': 'write',
  'upload dropped': 'upload',
  'upload slow': 'upload',
  'offline window': 'step',
  'reload mid-form': 'step',
  'app restart mid-form': 'step',
  'server restart': 'step',
  'session idle': 'step',
  'session revoked': 'step',
  'push channel cut': 'step',
} as const;

export type FaultKind = keyof typeof FAULTS;
export const FAULT_KINDS = Object.keys(FAULTS) as FaultKind[];

export interface Fault {
  kind: FaultKind;
  /** the gateway's answer, for the gateway errors */
  status?: 502 | 503 | 504;
}

/** What a step of the day offers a fault: every step is filled in and saved; some carry a picture. */
export interface FaultSite {
  picture: boolean;
}

/**
 * Spreads `count` faults over the steps of the day, each on a step it can strike (an upload
 * fault only where a picture is taken). Returns the faults of each step, in the order they strike.
 */
export function planFaults(rand: Random, count: number, sites: readonly FaultSite[]): Fault[][] {
  const plan: Fault[][] = sites.map(() => []);
  const withPicture = sites.flatMap((site, index) => (site.picture ? [index] : []));
  for (let n = 0; n < count; n++) {
    const kinds = withPicture.length ? FAULT_KINDS : FAULT_KINDS.filter((kind) => FAULTS[kind] !== 'upload');
    const kind = rand.pick(kinds);
    const step = FAULTS[kind] === 'upload' ? rand.pick(withPicture) : rand.below(sites.length);
    const fault: Fault = kind.startsWith('gateway') ? { kind, status: rand.pick([502, 503, 504] as const) } : { kind };
    plan[step]?.push(fault);
  }
  return plan;
}
