/** The members whose values differ between two moments of a working copy. */
function changedMembers(before: object, now: object): string[] {
  const then = before as Record<string, unknown>;
  const current = now as Record<string, unknown>;
  const members = new Set([...Object.keys(then), ...Object.keys(current)]);
  return [...members].filter((member) => JSON.stringify(then[member]) !== JSON.stringify(current[member]));
}

/**
 * A record that arrived while the user could already change the form it fills: every member the
 * user changed since it was asked for (`before` is the copy then, `now` the copy on screen) keeps
 * the user's value, and every other member takes the loaded one. A slow answer never undoes typing.
 */
export function underChanges<T extends object>(loaded: T, before: object, now: object): T {
  const merged = { ...loaded } as Record<string, unknown>;
  const current = now as Record<string, unknown>;
  for (const member of changedMembers(before, now)) merged[member] = current[member];
  return merged as T;
}
