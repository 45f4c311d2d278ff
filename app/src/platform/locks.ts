/**
 * Runs `work` while no other tab or instance of the app on this device runs work under the
 * same name; when one does, skips it and resolves to undefined. Without the Web Locks API
 * (an app shell runs one instance) the work simply runs.
 */
export async function whileAlone<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  return locks.request(name, { ifAvailable: true }, (lock) => (lock ? work() : undefined)) as Promise<T | undefined>;
}

// Without Web Locks, work under one name still runs one after another within this instance.
const chains = new Map<string, Promise<unknown>>();

/**
 * Runs `work` once no other work under the same name runs, in this tab or another instance of
 * the app on this device, and holds the name until it settles.
 */
export function holding<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks) return locks.request(name, () => work()) as Promise<T>;
  const done = (chains.get(name) ?? Promise.resolve()).then(() => work());
  const settled = done.catch(() => undefined);
  chains.set(name, settled);
  void settled.then(() => {
    if (chains.get(name) === settled) chains.delete(name);
  });
  return done;
}
