/** Runs `cb` when the network may have come back: the device went online, or the app came to the front. */
export function onConnectivityChance(cb: () => void): () => void {
  const visible = (): void => {
    if (document.visibilityState === 'visible') cb();
  };
  window.addEventListener('online', cb);
  document.addEventListener('visibilitychange', visible);
  return () => {
    window.removeEventListener('online', cb);
    document.removeEventListener('visibilitychange', visible);
  };
}
