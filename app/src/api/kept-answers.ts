import { readonly, ref } from 'vue';
import { secureArea, type SecureArea } from '@/platform';
import { staffOwner } from '@/common/owner';
import { NETWORK_NEEDED, ServerUnreachable, showErrorText } from './request';

/**
 * The last successful answers of the reads the day depends on, kept encrypted per staff member
 * and served in their place while the server cannot be reached. Only an unreachable server
 * falls back on them: a refusal or a lost session goes to the screen as it always does.
 */

interface Kept<A> {
  at: number;
  answer: A;
}

const FORMAT = 1;
/** An older answer is another day's work: shown as "HH:mm" it would pass for today's. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

let area: SecureArea | undefined;
// Opened on first use, so that loading the catalogue touches no storage.
const kept = (): SecureArea => (area ??= secureArea('cache', FORMAT));
const shownSince = ref<number>();
/** When the oldest kept answer now on show was loaded; undefined while the server answers. */
export const offlineSince = readonly(shownSince);

function keyOf(name: string, params: object): string {
  const present = Object.entries(params).filter(([, value]) => value !== undefined && value !== null);
  present.sort(([a], [b]) => (a < b ? -1 : 1));
  return `${name}?${new URLSearchParams(present.map(([key, value]) => [key, String(value)])).toString()}`;
}

/** The kept answer in place of one the server could not be asked for; rejects as the call did when there is none. */
async function keptInstead<A>(owner: string, key: string, failure: unknown, tell: boolean): Promise<A> {
  if (!(failure instanceof ServerUnreachable)) throw failure;
  const last = owner ? await kept().get<Kept<A>>(owner, key) : undefined;
  if (!last || !(Date.now() - last.at < KEPT_FOR_MS)) {
    if (tell) showErrorText({ message: NETWORK_NEEDED });
    throw failure;
  }
  shownSince.value = Math.min(shownSince.value ?? last.at, last.at);
  return last.answer;
}

/** What the reads that make up a kept read are asked with: see `withKeptAnswer`. */
export const PART_OF_KEPT = { partOfKept: true } as const;

/**
 * Asks the server; keeps a fresh answer, and falls back on the kept one when the server cannot be
 * reached. With neither, `tell` says so; a screen that shows a failed load itself, with its
 * "重新加载", does not want it told. `ask` passes `PART_OF_KEPT` to the kept reads it makes: the
 * whole is kept and falls back as one, as a part served from its own kept answer would make the
 * whole pass for fresh, and be kept anew with the time of its failure.
 */
export async function withKeptAnswer<A>(name: string, params: object, ask: (part: typeof PART_OF_KEPT) => Promise<A>, tell: boolean): Promise<A> {
  const owner = staffOwner();
  const key = keyOf(name, params);
  let answer: A;
  try {
    answer = await ask(PART_OF_KEPT);
  } catch (failure) {
    return keptInstead<A>(owner, key, failure, tell);
  }
  shownSince.value = undefined;
  // A device that cannot keep answers still works while online.
  if (owner) kept().set(owner, key, { at: Date.now(), answer } satisfies Kept<A>).catch(() => undefined);
  return answer;
}

/** At sign-out: the health data of the day leaves the phone with its staff member. */
export async function forgetKeptAnswers(owner: string): Promise<void> {
  if (!owner) return;
  for (const key of await kept().keys(owner)) await kept().delete(owner, key);
  shownSince.value = undefined;
}
