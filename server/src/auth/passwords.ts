import { hash, verify } from '@node-rs/argon2';
import { rethrowUnless, withCode } from '../failures';

// The package's Algorithm enum is a const enum, which isolated modules cannot read.
const ARGON2ID = 2;

/** argon2id cost. Stored inside every hash, so that it can be raised later. */
export interface HashCost {
  memoryKiB: number;
  passes: number;
}

/** The OWASP minimum for argon2id: 19 MiB, two passes, one lane (about 20 ms here). */
export const DEFAULT_COST: HashCost = { memoryKiB: 19456, passes: 2 };

/** Hashes a password as a PHC string `$argon2id$v=19$m=…,t=…,p=1$<salt>$<hash>`. */
export function hashPassword(password: string, cost: HashCost = DEFAULT_COST): Promise<string> {
  return hash(password.normalize('NFC'), {
    algorithm: ARGON2ID,
    memoryCost: cost.memoryKiB,
    timeCost: cost.passes,
    parallelism: 1,
  });
}

/** Checks a password against its stored hash; a malformed stored hash never matches. */
export async function verifyPassword(password: string, encoded: string): Promise<boolean> {
  if (!encoded.startsWith('$argon2id$')) return false;
  try {
    return await verify(encoded, password.normalize('NFC'));
  } catch (error) {
    rethrowUnless(error, withCode('InvalidArg'));
    return false;
  }
}

let dummy: Promise<string> | undefined;

/**
 * Spends the time of one verification at the default cost, so that an unknown
 * account answers as slowly as a wrong password.
 */
export async function verifyAgainstNothing(password: string): Promise<false> {
  dummy ??= hashPassword('not a password');
  await verifyPassword(password, await dummy);
  return false;
}
