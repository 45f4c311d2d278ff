import { idbDone, idbOpen, idbRequest, retryingOnce } from './idb';

/**
 * The browser side of the app's protection: one AES-GCM key that WebCrypto created as
 * non-extractable and that only IndexedDB holds, so no script can read it out. The
 * remembered password and every value of the secure store are sealed with it.
 */

const DB_NAME = 'care-credentials';
const STORE = 'vault';
const KEY_ID = '\u0000key';

const openVault = retryingOnce(() => idbOpen(DB_NAME, 1, [STORE]));

export async function vaultRead<T>(id: string): Promise<T | undefined> {
  const db = await openVault();
  return (await idbRequest(db.transaction(STORE).objectStore(STORE).get(id))) as T | undefined;
}

/** Keeps value under id; undefined removes it. */
export async function vaultWrite(id: string, value: unknown): Promise<void> {
  const db = await openVault();
  const tx = db.transaction(STORE, 'readwrite');
  if (value === undefined) tx.objectStore(STORE).delete(id);
  else tx.objectStore(STORE).put(value, id);
  await idbDone(tx);
}

/**
 * The key, created on first need. Two tabs may start at once: the check and the write share one
 * transaction, so the second keeps the first one's key instead of replacing it (which would make
 * everything sealed meanwhile unreadable).
 */
export const vaultKey = retryingOnce(async (): Promise<CryptoKey> => {
  const stored = await vaultRead<CryptoKey>(KEY_ID);
  if (stored) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const db = await openVault();
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  let kept: CryptoKey | undefined;
  const existing = store.get(KEY_ID);
  existing.onsuccess = () => {
    if (existing.result) kept = existing.result as CryptoKey;
    else store.put(fresh, KEY_ID);
  };
  await idbDone(tx);
  return kept ?? fresh;
});
