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
