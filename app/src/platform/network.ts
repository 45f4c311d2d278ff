/** Calls cb each time the device reports its network back; returns the unsubscribe. */
export function onNetworkBack(cb: () => void): () => void {
  window.addEventListener('online', cb);
  return () => window.removeEventListener('online', cb);
}
