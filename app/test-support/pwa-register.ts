// Unit tests run without the build's service worker plugin, which writes this module;
// a test that registers the worker gets one that never finds a new version.
export function registerSW(): (reload?: boolean) => Promise<void> {
  return async () => {};
}
