/*
 * Pins down which failures a catch may keep: rethrowUnless hands back an expected error and throws
 * others on, while withCode judges by code and unreadableInput by exact prototype or code prefix.
 */
import { describe, expect, it } from 'vitest';
import { rethrowUnless, unreadableInput, withCode } from './failures';

const coded = (code: string, base = Error) => Object.assign(new base('failed'), { code });

describe('a catch that names its failure', () => {
  it.each([
    ['a missing file', coded('ENOENT'), withCode('ENOENT')],
    ['a malformed stored hash', coded('InvalidArg'), withCode('InvalidArg', 'ENOENT')],
    ['a picture the image library cannot decode', new Error('Input buffer contains unsupported image format'), unreadableInput],
    ['a multipart limit', coded('FST_FIELDS_LIMIT'), unreadableInput],
  ])('takes %s', (_case, error, expected) => {
    expect(rethrowUnless(error, expected)).toBe(error);
  });

  // TypeError and RangeError have prototypes of their own, so unreadableInput turns them down; the
  // thrown string fails the instanceof check before its predicate is asked.
  it.each([
    ['another system failure', coded('EACCES'), withCode('ENOENT')],
    ['a fault of the code', new TypeError("Cannot read properties of undefined (reading 'id')"), unreadableInput],
    ['a range fault', new RangeError('Invalid array length'), unreadableInput],
    ['a coded fault', coded('ERR_INVALID_ARG_TYPE', TypeError), unreadableInput],
    ['something thrown that is no error', 'ENOENT', withCode('ENOENT')],
  ])('throws %s on', (_case, error, expected) => {
    // Needed beside the try below, which would pass silently if nothing were thrown.
    expect(() => rethrowUnless(error, expected)).toThrow();
    try {
      rethrowUnless(error, expected);
    } catch (thrown) {
      expect(thrown).toBe(error);
    }
  });
});
