/*
 * Runs one shared suite against both the IndexedDB store and an in-memory one, then checks what
 * concerns the IndexedDB one alone: unreadable bytes on disk, tampering, restarts, two tabs and a
 * failing device. Each test begins with an empty database, and freshStore reloads the modules over
 * it, so calling it twice in a test gives two module instances sharing the same data. rawValues
 * and putRaw bypass the store to inspect and plant its records.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySecureStore } from '@test-support/memory-platform';
import type { SecureAreaName } from './secure-store';

/**
 * A type-only reference loads nothing at run time; a value import here would bind one module
 * instance for the whole file.
 */
type Store = typeof import('./secure-store');

/** A fresh device: an empty IndexedDB and freshly loaded modules (no key, no open database). */
async function freshStore(): Promise<Store> {
  // Drops the module cache only: the database is whichever one beforeEach installed, so values
  // written before this call stay there for the next instance.
  vi.resetModules();
  return import('./secure-store');
}

/**
 * Opens without a version, so the store must have created the database already; otherwise there
 * would be no values store to read. Keys become JSON text because a Map compares array keys by
 * identity.
 */
function rawValues(): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('care-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('values').objectStore('values');
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests in one transaction finish in order, so the keys are ready once the values are;
      // both lists come sorted by key, which lets index i pair them.
      values.onsuccess = () => {
        const all = new Map(keys.result.map((key, i) => [JSON.stringify(key), values.result[i] as unknown]));
        open.result.close();
        resolve(all);
      };
    };
  });
}

function putRaw(place: [SecureAreaName, string, string], value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('care-secure');
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite');
      tx.objectStore('values').put(value, place);
      tx.oncomplete = () => (open.result.close(), resolve());
      tx.onerror = () => reject(tx.error);
    };
  });
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

// Puts back crypto and the object store's put, whose stubs would otherwise outlast the test that
// broke them.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const implementations: [string, () => Promise<Pick<Store, 'secureArea'>>][] = [
  ['IndexedDB with the vault key', freshStore],
  ['the in-memory stand-in', () => Promise.resolve(memorySecureStore())],
];

describe.each(implementations)('the encrypted store: %s', (_name, make) => {
  it.each([
    ['a record', { residentName: '王秀英', bed: '3-201', pics: ['/u/a.jpg'], done: false, count: 0 }],
    ['a list', [{ id: 1 }, { id: 2 }]],
    ['a text', '已恢复'],
    ['a number', 0],
  ])('reads back %s as it was stored', async (_kind, value) => {
    const drafts = (await make()).secureArea('drafts', 1);
    await drafts.set('demo/nurse01', 'k', value);
    expect(await drafts.get('demo/nurse01', 'k')).toEqual(value);
  });

  it('keeps owners and areas apart', async () => {
    const { secureArea } = await make();
    await secureArea('drafts', 1).set('demo/nurse01', 'order:7', { note: 'nurse01' });
    await secureArea('outbox', 1).set('demo/nurse01', 'order:7', { note: 'queued' });

    expect(await secureArea('drafts', 1).get('demo/nurse02', 'order:7')).toBeUndefined();
    expect(await secureArea('drafts', 1).keys('demo/nurse02')).toEqual([]);
    expect(await secureArea('drafts', 1).get('demo/nurse01', 'order:7')).toEqual({ note: 'nurse01' });
    expect(await secureArea('outbox', 1).get('demo/nurse01', 'order:7')).toEqual({ note: 'queued' });
  });

  it('lists and deletes one owner’s keys', async () => {
    const outbox = (await make()).secureArea('outbox', 1);
    for (const key of ['b', 'a', 'c']) await outbox.set('demo/nurse01', key, key);
    // This owner's name starts with the other's, so a text prefix match would list x as well; the
    // key range ending at [area, owner, []] compares the owner whole.
    await outbox.set('demo/nurse011', 'x', 'x');
    await outbox.delete('demo/nurse01', 'b');
    expect(await outbox.keys('demo/nurse01')).toEqual(['a', 'c']);
    expect(await outbox.get('demo/nurse01', 'b')).toBeUndefined();
  });

  it('sets a value of another format version aside instead of reading it', async () => {
    const { secureArea } = await make();
    await secureArea('outbox', 1).set('demo/nurse01', 'old', { shape: 'v1' });
    await secureArea('outbox', 1).set('demo/nurse01', 'older', { shape: 'v1' });
    // Two old values are needed because each is set aside by a different route: get moves old,
    // then keys comes across older, whose version 1 differs from 2.
    const newer = secureArea('outbox', 2);

    expect(await newer.get('demo/nurse01', 'old')).toBeUndefined();
    expect(await newer.keys('demo/nurse01')).toEqual([]);
    // Set aside, not left in place: the old version no longer finds it either.
    expect(await secureArea('outbox', 1).keys('demo/nurse01')).toEqual([]);
    await newer.set('demo/nurse01', 'old', { shape: 'v2' });
    expect(await newer.get('demo/nurse01', 'old')).toEqual({ shape: 'v2' });
  });

  it('keeps a picture as a picture', async () => {
    const drafts = (await make()).secureArea('drafts', 1);
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], 'bed.jpg', { type: 'image/jpeg' });
    await drafts.set('demo/nurse01', 'repair', { text: '门锁坏了', photos: [photo, new Blob(['x'], { type: 'text/plain' })] });

    const back = await drafts.get<{ text: string; photos: Blob[] }>('demo/nurse01', 'repair');
    const [file, blob] = back?.photos ?? [];
    expect(back?.text).toBe('门锁坏了');
    expect(file).toBeInstanceOf(File);
    // A byte such as 0xff is not valid UTF-8, so this would fail if the picture had been decoded
    // as text on the way.
    expect([(file as File).name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'bed.jpg',
      'image/jpeg',
      [0xff, 0xd8, 0xff, 1, 2, 3],
    ]);
    expect([blob instanceof File, blob.type, await blob.text()]).toEqual([false, 'text/plain', 'x']);
  });
});

describe('the encrypted store on IndexedDB', () => {
  it('stores nothing of the value in the clear', async () => {
    const { secureArea } = await freshStore();
    await secureArea('cache', 1).set('demo/nurse01', 'residents', [{ name: 'Wang Xiuying', bed: '3-201' }]);

    const [stored] = [...(await rawValues()).values()];
    const bytes = new Uint8Array((stored as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain('Wang');
  });

  // The first row keeps the bytes but files them under another owner, so the authenticated context
  // no longer matches; the second keeps the place and flips the lowest bit of byte 0, so the
  // authentication tag fails.
  it.each([
    ['moved to another staff member', (data: ArrayBuffer) => data, 'demo/nurse02'],
    ['altered', (data: ArrayBuffer) => new Uint8Array(data).map((b, i) => (i === 0 ? b ^ 1 : b)).buffer, 'demo/nurse01'],
  ])('reads a value %s as undefined and sets it aside', async (_how, change, owner) => {
    const { secureArea } = await freshStore();
    const cache = secureArea('cache', 1);
    await cache.set('demo/nurse01', 'residents', ['王秀英']);
    const [stored] = [...(await rawValues()).values()] as { data: ArrayBuffer }[];
    // Spreading keeps the nonce and version, so the record passes the format check and fails only
    // at decryption.
    await putRaw(['cache', owner, 'residents'], { ...stored, data: change(stored.data) });
    if (owner !== 'demo/nurse01') await cache.delete('demo/nurse01', 'residents');

    expect(await cache.get(owner, 'residents')).toBeUndefined();
    // keys compares versions without decrypting, so it would still list this value had get not
    // moved it aside first.
    expect(await cache.keys(owner)).toEqual([]);
  });

  it('survives a restart: a fresh start opens what the last one sealed', async () => {
    await (await freshStore()).secureArea('drafts', 1).set('demo/nurse01', 'k', { kept: true });
    expect(await (await freshStore()).secureArea('drafts', 1).get('demo/nurse01', 'k')).toEqual({ kept: true });
  });

  it('gives two tabs starting at once the same key', async () => {
    const first = await freshStore();
    const second = await freshStore();
    await Promise.all([
      first.secureArea('drafts', 1).set('x', 'a', 'from the first'),
      second.secureArea('drafts', 1).set('x', 'b', 'from the second'),
    ]);

    // Each instance reads what the other wrote: with two different keys decryption would fail and
    // get would give undefined.
    expect(await second.secureArea('drafts', 1).get('x', 'a')).toBe('from the first');
    expect(await first.secureArea('drafts', 1).get('x', 'b')).toBe('from the second');
  });

  it.each([
    ['IndexedDB is off (private mode)', () => vi.stubGlobal('indexedDB', undefined)],
    ['WebCrypto is missing (a page not served over https)', () => vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a })],
    [
      'the disk is full',
      () =>
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
          throw new DOMException('full', 'QuotaExceededError');
        }),
    ],
  ])('when %s, writing rejects with StorageUnavailable and reading finds nothing', async (_case, breakDevice) => {
    // The class must come from the same load as secureArea, since a reload makes a new class and
    // instanceof would not match.
    const { secureArea, StorageUnavailable } = await freshStore();
    breakDevice();
    const drafts = secureArea('drafts', 1);
    await expect(drafts.set('demo/nurse01', 'k', { a: 1 })).rejects.toBeInstanceOf(StorageUnavailable);
    expect(await drafts.get('demo/nurse01', 'k')).toBeUndefined();
    expect(await drafts.keys('demo/nurse01')).toEqual([]);
  });
});
