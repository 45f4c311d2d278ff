/*
 * Follows the owner of local data from sign-in to sign-out and checks that different accounts
 * never share an owner text. The owner is kept in the shared store, so the calls of the first test
 * build on each other in order.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '@test-support/platform';
import { clearUserMessage } from './orvo-store';
import { forgetOwner, ownerOf, rememberOwner, staffOwner } from './owner';

installTestPlatform();

describe('staffOwner', () => {
  it('is the account from sign-in until sign-out, through a lost session', () => {
    expect(staffOwner()).toBe('');
    rememberOwner('demo', 'nurse01');
    const owner = staffOwner();
    expect(owner).toBe(ownerOf('demo', 'nurse01'));
    clearUserMessage();
    expect(staffOwner()).toBe(owner);
    forgetOwner();
    expect(staffOwner()).toBe('');
  });

  it('tells every pair of organisation and account apart', () => {
    const pairs = [
      ['demo', 'nurse01'],
      ['demo', 'nurse02'],
      ['demo2', 'nurse01'],
      ['a/b', 'c'],
      ['a', 'b/c'],
      ['a', ''],
      ['', 'a'],
    ];
    // Joined by a slash, "a/b" with "c" and "a" with "b/c" would both read "a/b/c"; one shared
    // text would make the set smaller than the list.
    expect(new Set(pairs.map(([corp, account]) => ownerOf(corp, account))).size).toBe(pairs.length);
  });
});
