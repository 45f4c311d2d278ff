/**
 * Synchronous key/value store over localStorage.
 *
 * Texts are stored as they are; every other value is stored as JSON behind a
 * marker, so that a text that merely looks like JSON ("123", "true") reads back
 * as the same text and an object reads back as an object.
 */

import { rethrowUnless } from './failures';

const TAG = '\u0001';
const JSON_TAG = `${TAG}j`;
const TEXT_TAG = `${TAG}s`;

class NoLocalStorage extends Error {}

// Called inside try: some browsers throw on the mere access when storage is disabled.
function store(): Storage {
  const local = globalThis.localStorage as Storage | undefined;
  if (!local) throw new NoLocalStorage('localStorage is not available');
  return local;
}

/** What the device's storage may fail with: none at all, refused (private mode, full), or a damaged value. */
const storageFailure = (error: unknown) => rethrowUnless(error, NoLocalStorage, DOMException, SyntaxError);

function encode(value: unknown): string | undefined {
  if (typeof value === 'string') return value.startsWith(TAG) ? TEXT_TAG + value : value;
  const json = JSON.stringify(value);
  return json === undefined ? undefined : JSON_TAG + json;
}

function decode(raw: string): unknown {
  if (raw.startsWith(JSON_TAG)) return JSON.parse(raw.slice(JSON_TAG.length)) as unknown;
  if (raw.startsWith(TEXT_TAG)) return raw.slice(TEXT_TAG.length);
  return raw;
}

/** The stored value of key, or '' when there is none or it cannot be read. */
export function storageGet(key: string): unknown {
  try {
    const raw = store().getItem(key);
    return raw == null ? '' : decode(raw);
  } catch (error) {
    storageFailure(error);
    console.warn(`storage: cannot read "${key}"`, error instanceof Error ? error.message : error);
    return '';
  }
}

/** Stores value under key; undefined removes the key. Failures (quota, private mode) are logged, not thrown. */
export function storageSet(key: string, value: unknown): void {
  try {
    const raw = encode(value);
    if (raw === undefined) store().removeItem(key);
    else store().setItem(key, raw);
  } catch (error) {
    storageFailure(error);
    console.warn(`storage: cannot write "${key}"`, error instanceof Error ? error.message : error);
  }
}

export function storageRemove(key: string): void {
  try {
    store().removeItem(key);
  } catch (error) {
    storageFailure(error);
    console.warn(`storage: cannot remove "${key}"`, error instanceof Error ? error.message : error);
  }
}
