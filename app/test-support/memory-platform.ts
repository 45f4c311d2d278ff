import { vi } from 'vitest';
import type { AppEventHandler, ConfirmDialogOptions, FloatingNoticeOptions, HttpRequest, HttpResponse, HttpUpload, PickImagesOptions, ScanResult } from '@/platform';
import { createAppEvents } from '@/platform/events';
import { rethrowUnless, rethrowUnlessDom, ToldFailure } from '@/platform/failures';
import { HttpTransportError } from '@/platform/http';
import { outsideAddress, queryPairs, screenAddress } from '@/platform/navigation/url';
import { QR_CODE } from '@/platform/scanner/definitions';
// By relative path: under test, `@/platform/connectivity` and `@/platform/secure-store` are this platform.
import { onConnectivityChance } from '../src/platform/connectivity';
import { setRootTextScale, systemTextScale } from '../src/platform/text-size';
import { StorageUnavailable, type SecureArea, type SecureAreaName } from '../src/platform/secure-store';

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

type Platform = typeof import('@/platform');
type Query = Record<string, string>;

type Hook = (query: Query) => unknown;
type HookKind = 'load' | 'show' | 'hide' | 'bottom' | 'unload' | 'restart';

/** One screen as a test plays it: each call runs every hook of its kind and resolves when all have (async ones too). */
export interface MemoryPage {
  load(query?: Query): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  bottom(): Promise<void>;
  unload(): Promise<void>;
  /** The app about to start anew with the screen open: what it keeps is kept. */
  restart(): Promise<void>;
}

function pageOf(hooks: Record<HookKind, Hook[]>): MemoryPage {
  const run = async (kind: HookKind, query: Query = {}) => void (await Promise.all(hooks[kind].map((hook) => hook(query))));
  return {
    load: (query) => run('load', query),
    show: () => run('show'),
    hide: () => run('hide'),
    bottom: () => run('bottom'),
    unload: () => run('unload'),
    restart: () => run('restart'),
  };
}

/**
 * The page hooks, kept instead of bound to a page stack. Hooks belong to the screen opened last:
 * `newPage(address)` opens another (the one before keeps its hooks), `page` plays the latest.
 * Closing a screen is the page stack's, which these pages do not play: nothing asks to leave.
 */
function memoryPages() {
  const blank = (): Record<HookKind, Hook[]> => ({ load: [], show: [], hide: [], bottom: [], unload: [], restart: [] });
  let current = blank();
  let address = '';
  const latest: MemoryPage = {
    load: (query) => pageOf(current).load(query),
    show: () => pageOf(current).show(),
    hide: () => pageOf(current).hide(),
    bottom: () => pageOf(current).bottom(),
    unload: () => pageOf(current).unload(),
    restart: () => pageOf(current).restart(),
  };
  const on = (kind: HookKind) => (cb: () => void) => void current[kind].push(cb);
  return {
    page: latest,
    newPage(at = ''): MemoryPage {
      current = blank();
      address = at;
      return pageOf(current);
    },
    usePageAddress: () => address,
    // A screen that takes a query names its route first; the test gives the query it opens with.
    onPageLoad: (...args: [cb: () => void] | [route: string, cb: (query: Query) => void]) =>
      void current.load.push(args.length === 1 ? args[0] : args[1]),
    onPageShow: on('show'),
    onPageHide: on('hide'),
    onReachBottom: on('bottom'),
    onPageUnload: on('unload'),
    onBeforeRestart: on('restart'),
    onBeforeLeave: (_check: () => Promise<boolean>) => undefined,
  };
}

/**
 * A stand-in for the platform layer in unit tests of one module: in-memory stores and app
 * events, page hooks the test runs, spied navigation and feedback, no device. The failure
 * helpers are the real ones. `confirmDialog` answers `answers.confirm`; `scanCode` and
 * `pickImages` answer what the test gives them (`mockResolvedValueOnce`); `httpRequest` and
 * `httpUpload` fail as without a network until the test answers them.
 */
export function memoryPlatform() {
  const store = new Map<string, unknown>();
  const credentials = new Map<string, string>();
  const secure = memorySecureStore();
  const { page, newPage, ...pageHooks } = memoryPages();
  const answers = { confirm: true };
  let events = createAppEvents();
  const made = {
    store,
    credentials,
    secure: secure.state,
    page,
    newPage,
    answers,
    secureArea: secure.secureArea,
    StorageUnavailable,
    storageGet: (key: string) => store.get(key) ?? '',
    storageSet: (key: string, value: unknown) => void (value === undefined ? store.delete(key) : store.set(key, value)),
    storageRemove: (key: string) => void store.delete(key),
    credentialGet: (key: string) => Promise.resolve(credentials.get(key) ?? ''),
    credentialSet: (key: string, value: string) => Promise.resolve(void (value === '' ? credentials.delete(key) : credentials.set(key, value))),
    ...pageHooks,
    /** The page stack opening the screens mounted since the last `closePages`: they load with the query, then show. */
    openPages(query: Query = {}): void {
      void page.load(query);
      void page.show();
    },
    /** A return to the screens mounted: they show again. */
    showPages: (): void => void page.show(),
    closePages: (): void => void newPage(),
    emitAppEvent: (name: string, data?: unknown) => events.emitAppEvent(name, data),
    onAppEvent: <T = unknown>(name: string, cb: AppEventHandler<T>) => events.onAppEvent(name, cb),
    offAppEvent: <T = unknown>(name: string, cb: AppEventHandler<T>) => events.offAppEvent(name, cb),
    screenAddress,
    outsideAddress,
    queryPairs,
    navigateTo: vi.fn((_url: string) => Promise.resolve()),
    navigateBack: vi.fn((_delta?: number) => Promise.resolve()),
    redirectTo: vi.fn((_url: string) => Promise.resolve()),
    reLaunch: vi.fn((_url: string) => Promise.resolve()),
    switchTab: vi.fn((_url: string) => Promise.resolve()),
    pageScroll: vi.fn((_px: number, _ms?: number) => undefined),
    toast: vi.fn((_text: string) => undefined),
    showLoading: vi.fn((_title: string, _mask?: boolean) => undefined),
    hideLoading: vi.fn(() => undefined),
    notifySuccess: vi.fn((_text: string, _ms?: number) => undefined),
    notifyError: vi.fn((_text: string, _ms?: number) => undefined),
    notifyWarning: vi.fn((_text: string, _ms?: number) => undefined),
    notifyInfo: vi.fn((_text: string, _ms?: number) => undefined),
    floatingNotice: vi.fn((_text: string, _options?: FloatingNoticeOptions) => undefined),
    alertDialog: vi.fn((_content: string, _title?: string) => Promise.resolve()),
    confirmDialog: vi.fn((_content: string, _options?: ConfirmDialogOptions) => Promise.resolve(answers.confirm)),
    httpRequest: vi.fn((req: HttpRequest) => Promise.reject<HttpResponse>(new HttpTransportError('network', req.url))),
    httpUpload: vi.fn((req: HttpUpload) => Promise.reject<{ status: number; text: string }>(new HttpTransportError('network', req.url))),
    HttpTransportError,
    previewImages: vi.fn((_urls: string[], _index?: number) => undefined),
    pickImages: vi.fn((_options?: PickImagesOptions) => Promise.resolve<File[]>([])),
    scanCode: vi.fn(() => Promise.resolve<ScanResult | null>(null)),
    QR_CODE,
    isNative: false,
    platformName: () => 'web' as const,
    ToldFailure,
    rethrowUnless,
    rethrowUnlessDom,
    reportUnexpected: vi.fn((_error: unknown) => undefined),
    // The browser's own signals, which a test gives as a device would: an 'online' event, a visibility change.
    onConnectivityChance,
    // The page's root font size, which the test reads from the document as the app's styles would.
    setRootTextScale,
    systemTextScale,
  } satisfies Partial<Platform> & Record<string, unknown>;

  /** Back to a fresh device: empty stores, no page hooks, spies without calls or queued answers. */
  function reset(): void {
    store.clear();
    credentials.clear();
    secure.state.values.clear();
    secure.state.aside.clear();
    secure.state.unavailable = false;
    newPage();
    events = createAppEvents();
    answers.confirm = true;
    for (const member of Object.values(made)) if (vi.isMockFunction(member)) member.mockReset();
  }

  return { ...made, reset };
}

export type MemoryPlatform = ReturnType<typeof memoryPlatform>;
