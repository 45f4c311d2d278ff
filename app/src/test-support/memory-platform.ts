import { vi } from 'vitest';
import { StorageUnavailable, type SecureArea, type SecureAreaName } from '@/platform/secure-store';

interface Versioned {
  version: number;
  value: unknown;
}

/** A copy that shares nothing mutable with the original; Blobs are immutable and kept as they are. */
function copyOf(value: unknown): unknown {
  if (value instanceof Blob || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyOf);
  return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, copyOf(v)]));
}

/**
 * The encrypted store in memory, with the same rules: apart per area and owner, values of
 * another version set aside, and `unavailable` making every write fail like a full device.
 */
export function memorySecureStore() {
  const values = new Map<string, Versioned>();
  const aside = new Map<string, Versioned>();
  const state = { values, aside, unavailable: false };
  const place = (area: SecureAreaName, owner: string, key: string) => JSON.stringify([area, owner, key]);

  function secureArea(name: SecureAreaName, version: number): SecureArea {
    function current(at: string): Versioned | undefined {
      const entry = values.get(at);
      if (!entry || entry.version === version) return entry;
      aside.set(at, entry);
      values.delete(at);
      return undefined;
    }
    return {
      get: <T>(owner: string, key: string) => Promise.resolve(copyOf(current(place(name, owner, key))?.value) as T | undefined),
      set(owner, key, value) {
        if (state.unavailable) return Promise.reject(new StorageUnavailable());
        values.set(place(name, owner, key), { version, value: copyOf(value) });
        return Promise.resolve();
      },
      delete: (owner, key) => Promise.resolve(void values.delete(place(name, owner, key))),
      keys(owner) {
        const mine = [...values.keys()]
          .map((at) => JSON.parse(at) as [SecureAreaName, string, string])
          .filter(([area, of]) => area === name && of === owner)
          .map(([, , key]) => key)
          .sort((a, b) => (a < b ? -1 : 1));
        return Promise.resolve(mine.filter((key) => current(place(name, owner, key))));
      },
    };
  }

  return { state, secureArea };
}

/** A stand-in for the platform layer in unit tests of one module: an in-memory store, spied UI. */
export function memoryPlatform() {
  const store = new Map<string, unknown>();
  const credentials = new Map<string, string>();
  const secure = memorySecureStore();
  const pageLoads: ((query: Record<string, string>) => void)[] = [];
  const pageShows: (() => void)[] = [];
  return {
    store,
    credentials,
    secure: secure.state,
    secureArea: secure.secureArea,
    StorageUnavailable,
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
    onPageLoad: vi.fn((hook: (query: Record<string, string>) => void) => void pageLoads.push(hook)),
    onPageShow: vi.fn((hook: () => void) => void pageShows.push(hook)),
    onPageUnload: vi.fn(),
    /** what the page stack does when the screens mounted since the last `closePages` open: load with the query, then show */
    openPages(query: Record<string, string> = {}): void {
      for (const hook of pageLoads) hook(query);
      for (const hook of pageShows) hook();
    },
    /** a return to the screens mounted: they show again */
    showPages(): void {
      for (const hook of pageShows) hook();
    },
    closePages(): void {
      pageLoads.length = 0;
      pageShows.length = 0;
    },
    notifySuccess: vi.fn(),
    notifyWarning: vi.fn(),
    notifyError: vi.fn(),
    confirmDialog: vi.fn(() => Promise.resolve(true)),
  };
}
