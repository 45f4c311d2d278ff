/** Sends of a kept entry brought back by 新增 before she leaves it to the outbox. */
const KEPT_SENDS = 3;

export type FreshMove = 'type hers' | 'send it' | 'let the outbox send it' | 'break off';

/**
 * What she does once 新增 has opened: her own entry goes only into an empty form. A kept entry
 * brought back is sent as it is; while it still comes back she lets the outbox send it, and if
 * even then it comes back she leaves the step rather than type over it.
 */
export function freshMove(brought: boolean, sends: number, waited: boolean): FreshMove {
  if (!brought) return 'type hers';
  if (sends < KEPT_SENDS) return 'send it';
  return waited ? 'break off' : 'let the outbox send it';
}
