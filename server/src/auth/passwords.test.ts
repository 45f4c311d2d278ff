/*
 * Checks that equal passwords get different hashes, that the cost travels inside each hash, and
 * that verification compares NFC-normalised text.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

const CHEAP = { memoryKiB: 64, passes: 1 };

describe('passwords', () => {
  it('salts every hash and keeps the cost in it', async () => {
    const [a, b] = await Promise.all([hashPassword('secret-1', CHEAP), hashPassword('secret-1', CHEAP)]);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^\$argon2id\$v=19\$m=64,t=1,p=1\$/);
    expect((await hashPassword('x')).startsWith('$argon2id$v=19$m=19456,t=2,p=1$')).toBe(true);
  });

  it.each([
    ['the same password', 'café-密码', true],
    ['the same text in another Unicode form', 'cafe\u0301-密码', true],
    ['another password', 'café-密碼', false],
    ['an empty password', '', false],
  ])('%s matches: %s', async (_name, attempt, ok) => {
    const stored = await hashPassword('café-密码', CHEAP);
    expect(await verifyPassword(attempt, stored)).toBe(ok);
  });

  // Only `$argon2id$broken` passes the prefix check and reaches the argon2 library, whose
  // InvalidArg error is turned into false; the other three are refused before any hashing work.
  it.each(['', 'plain-text', '$argon2id$broken', '$scrypt$17$8$1$x$y'])('a malformed stored hash %j never matches', async (stored) => {
    expect(await verifyPassword('plain-text', stored)).toBe(false);
  });
});
