/** Listeners told whenever something kept on the device has changed. */
export function changeSignal() {
  const listeners = new Set<() => void>();
  return {
    /** Runs `cb` on every change; the returned function stops it. */
    listen(cb: () => void): () => void {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    changed(): void {
      for (const cb of [...listeners]) cb();
    },
  };
}
