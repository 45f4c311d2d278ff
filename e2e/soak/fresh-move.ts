/** Sends of a kept entry brought back by 新增 before she leaves it to the outbox. */
const KEPT_SENDS = 3;

/** What 新增 brought back: nothing, a kept entry, or a kept entry the app says an earlier save of took effect. */
export type Restored = 'nothing' | 'kept' | 'took effect';

export type FreshMove = 'type hers' | 'give it up' | 'send it' | 'let the outbox send it' | 'break off';

/**
 * What she does once 新增 has opened: her own entry goes only into an empty form. A kept entry
 * brought back is sent as it is; while it still comes back she lets the outbox send it, and if
 * even then it comes back she leaves the step rather than type over it. One whose earlier save
 * the app says took effect is stored already: sent again it would be a second entry.
 */
export function freshMove(restored: Restored, sends: number, waited: boolean): FreshMove {
  if (restored === 'nothing') return 'type hers';
  if (restored === 'took effect') return 'give it up';
  if (sends < KEPT_SENDS) return 'send it';
  return waited ? 'break off' : 'let the outbox send it';
}
