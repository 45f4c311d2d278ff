import { vi } from 'vitest';

/** A stand-in for the platform layer in unit tests of one module: an in-memory store, spied UI. */
export function memoryPlatform() {
  const store = new Map<string, unknown>();
  const credentials = new Map<string, string>();
  return {
    store,
    credentials,
    storageGet: (key: string) => store.get(key) ?? '',
    storageSet: (key: string, value: unknown) => void store.set(key, value),
    storageRemove: (key: string) => void store.delete(key),
    credentialGet: (key: string) => Promise.resolve(credentials.get(key) ?? ''),
    credentialSet: (key: string, value: string) => Promise.resolve(void credentials.set(key, value)),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    navigateTo: vi.fn(() => Promise.resolve()),
    navigateBack: vi.fn(() => Promise.resolve()),
    redirectTo: vi.fn(() => Promise.resolve()),
    previewImages: vi.fn(),
    pageScroll: vi.fn(),
    onReachBottom: vi.fn(),
  };
}
