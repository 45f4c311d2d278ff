import { idbDone, idbOpen, idbRequest, retryingOnce } from './idb';
import { packValue, unpackValue } from './packed';
import { isSealed, seal, unseal, type Sealed } from './seal';
import { vaultKey } from './vault';

/** The device cannot keep the value: storage is full, or off (private mode, no WebCrypto). */
export class StorageUnavailable extends Error {
  constructor(reason?: unknown) {
    super(`this device cannot keep the value${reason instanceof Error ? `: ${reason.message}` : ''}`);
    this.name = 'StorageUnavailable';
  }
}

/**
 * One compartment of values kept on this device, encrypted (AES-GCM) with the app's
 * non-extractable key, apart per staff member; each value carries a format version, and a
 * value of an unknown version (or one that cannot be decrypted) reads as undefined and is set
 * aside, never crashed on. Values are JSON data; Blobs and Files inside them are kept as such.
 */
export interface SecureArea {
  get<T>(owner: string, key: string): Promise<T | undefined>;
  /** Rejects with StorageUnavailable when the device cannot keep it (full, private mode). */
  set(owner: string, key: string, value: unknown): Promise<void>;
  delete(owner: string, key: string): Promise<void>;
  /** The keys of the owner's values of this version; values of other versions are set aside. */
  keys(owner: string): Promise<string[]>;
}

export type SecureAreaName = 'drafts' | 'outbox' | 'cache' | 'pictures' | 'ended-sessions';

interface Stored extends Sealed {
  version: number;
}

type Place = [area: SecureAreaName, owner: string, key: string];

const DB_NAME = 'care-secure';
const VALUES = 'values';
/** Values this version of the app cannot read, kept out of the way rather than destroyed. */
const ASIDE = 'aside';

const openStore = retryingOnce(() => idbOpen(DB_NAME, 1, [VALUES, ASIDE]));

function warn(what: string, error: unknown): void {
  console.warn(`secure store: cannot ${what}`, error instanceof Error ? error.message : error);
}

/** What the encryption binds a value to: its place and its format version. */
function context(place: Place, version: number): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify([...place, version]));
}

function sameNonce(a: unknown, b: unknown): boolean {
  if (!isSealed(a) || !isSealed(b)) return isSealed(a) === isSealed(b);
  return a.iv.length === b.iv.length && a.iv.every((byte, i) => byte === b.iv[i]);
}

/** Moves what was read at place aside, unless a newer value was written there meanwhile. */
async function setAside(place: Place, seen: unknown): Promise<void> {
  const db = await openStore();
  const tx = db.transaction([VALUES, ASIDE], 'readwrite');
  const values = tx.objectStore(VALUES);
  const current = values.get(place);
  current.onsuccess = () => {
    if (current.result === undefined || !sameNonce(current.result, seen)) return;
    tx.objectStore(ASIDE).put(current.result, place);
    values.delete(place);
  };
  await idbDone(tx);
}

function ownerRange(area: SecureAreaName, owner: string): IDBKeyRange {
  // Array keys sort after texts, so [area, owner, []] bounds every text key of the owner.
  return IDBKeyRange.bound([area, owner], [area, owner, []]);
}

export function secureArea(name: SecureAreaName, version: number): SecureArea {
  async function read<T>(place: Place): Promise<T | undefined> {
    const db = await openStore();
    const stored: unknown = await idbRequest(db.transaction(VALUES).objectStore(VALUES).get(place));
    if (stored === undefined) return undefined;
    const readable = isSealed(stored) && (stored as Partial<Stored>).version === version;
    // Without the key nothing can be told about the value: leave it where it is.
    if (readable) await vaultKey();
    try {
      if (readable) return unpackValue(await unseal(stored, context(place, version))) as T;
    } catch (error) {
      warn('decrypt a value', error);
    }
    await setAside(place, stored);
    return undefined;
  }

  async function write(place: Place, value: unknown): Promise<void> {
    const plain = await packValue(value);
    try {
      const stored: Stored = { version, ...(await seal(plain, context(place, version))) };
      const db = await openStore();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put(stored, place);
      await idbDone(tx);
    } catch (error) {
      throw new StorageUnavailable(error);
    }
  }

  async function remove(place: Place): Promise<void> {
    const db = await openStore();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(place);
    await idbDone(tx);
  }

  async function list(owner: string): Promise<string[]> {
    const db = await openStore();
    const tx = db.transaction(VALUES);
    const range = ownerRange(name, owner);
    const [places, stored] = await Promise.all([
      idbRequest(tx.objectStore(VALUES).getAllKeys(range)),
      idbRequest(tx.objectStore(VALUES).getAll(range)),
    ]);
    const keys: string[] = [];
    for (const [i, place] of (places as Place[]).entries()) {
      if ((stored[i] as Partial<Stored> | undefined)?.version === version) keys.push(place[2]);
      else await setAside(place, stored[i]);
    }
    return keys;
  }

  return {
    get: <T>(owner: string, key: string) =>
      read<T>([name, owner, key]).catch((error: unknown) => (warn('read', error), undefined)),
    set: (owner, key, value) => write([name, owner, key], value),
    delete: (owner, key) => remove([name, owner, key]).catch((error: unknown) => warn('delete', error)),
    keys: (owner) => list(owner).catch((error: unknown) => (warn('list', error), [])),
  };
}
