import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './runtime';

/**
 * The protected credential store. On a phone the system's Keychain / Keystore keeps the
 * texts; in a browser they are encrypted with AES-GCM under a key that WebCrypto created
 * as non-extractable and that only IndexedDB holds, so no script can read it out.
 */

const DB_NAME = 'care-credentials';
const STORE = 'vault';
const KEY_ID = '\u0000key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let vault: Promise<IDBDatabase> | undefined;

function openVault(): Promise<IDBDatabase> {
  vault ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('cannot open the credential store'));
  });
  return vault;
}

async function read<T>(id: string): Promise<T | undefined> {
  const db = await openVault();
  return (await request(db.transaction(STORE).objectStore(STORE).get(id))) as T | undefined;
}

async function write(id: string, value: unknown): Promise<void> {
  const db = await openVault();
  const tx = db.transaction(STORE, 'readwrite');
  if (value === undefined) tx.objectStore(STORE).delete(id);
  else tx.objectStore(STORE).put(value, id);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('credential store write failed'));
  });
}

let cryptoKey: Promise<CryptoKey> | undefined;

function vaultKey(): Promise<CryptoKey> {
  cryptoKey ??= (async () => {
    const stored = await read<CryptoKey>(KEY_ID);
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await write(KEY_ID, key);
    return key;
  })();
  return cryptoKey;
}

async function webGet(name: string): Promise<string> {
  const sealed = await read<Sealed>(name);
  if (!sealed) return '';
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await vaultKey(), sealed.data);
  return new TextDecoder().decode(plain);
}

async function webSet(name: string, value: string): Promise<void> {
  if (value === '') return write(name, undefined);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await vaultKey(), new TextEncoder().encode(value));
  await write(name, { iv, data } satisfies Sealed);
}

/** The stored text of name, '' when there is none or it cannot be read. */
export async function credentialGet(name: string): Promise<string> {
  try {
    if (isNative) return (await SecureStorage.getItem(name)) ?? '';
    return await webGet(name);
  } catch (error) {
    console.warn('credentials: cannot read', error instanceof Error ? error.message : error);
    return '';
  }
}

/** Keeps value under name; the empty text removes it. */
export async function credentialSet(name: string, value: string): Promise<void> {
  try {
    if (isNative) {
      if (value === '') await SecureStorage.removeItem(name);
      else await SecureStorage.setItem(name, value);
      return;
    }
    await webSet(name, value);
  } catch (error) {
    // Without WebCrypto (a page not served over https) nothing is remembered: the user signs in again.
    console.warn('credentials: cannot store', error instanceof Error ? error.message : error);
  }
}
