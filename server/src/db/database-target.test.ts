/*
 * Checks which database a `DATABASE_URL` value selects, without opening one; blank text counts as
 * unset.
 */
import { describe, expect, it } from 'vitest';
import { databaseTarget } from './database';

describe('databaseTarget', () => {
  it.each([
    ['unset', undefined, '/data/care.sqlite'],
    ['empty', '  ', '/data/care.sqlite'],
    ['a PostgreSQL address', 'postgres://care@db/care', 'postgres://care@db/care'],
    ['the long scheme', 'postgresql://care@db/care', 'postgresql://care@db/care'],
  ])('opens the right database when DATABASE_URL is %s', (_case, url, target) => {
    expect(databaseTarget(url, '/data/care.sqlite')).toBe(target);
  });

  // A bare file name is refused too, and `postgres:/care` fails because the scheme needs two
  // slashes.
  it.each(['mysql://care@db/care', 'care.sqlite', 'postgres:/care'])('refuses DATABASE_URL=%s instead of running on the file', (url) => {
    expect(() => databaseTarget(url, '/data/care.sqlite')).toThrow('DATABASE_URL must be a PostgreSQL address');
  });
});
