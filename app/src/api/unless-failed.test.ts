/*
 * Covers the three outcomes of `unlessFailed`: an answer is handed on as the same object, a
 * RequestFailure or its subclass turns into undefined, and another error is thrown on.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure, ServerUnreachable } from './request';
import { unlessFailed } from './unless-failed';
import { installTestPlatform } from '@test-support/platform';

installTestPlatform();

describe('unlessFailed', () => {
  it('hands the answer on', async () => {
    const answer = { code: 200, data: { num: 3 } };
    expect(await unlessFailed(Promise.resolve(answer))).toBe(answer);
  });

  it.each([
    ['refused by the server', new RequestFailure()],
    ['that did not reach the server', new ServerUnreachable()],
  ])('gives nothing for a call %s: the user has been told', async (_case, failure) => {
    expect(await unlessFailed(Promise.reject(failure))).toBeUndefined();
  });

  it('lets a programming error through', async () => {
    const bug = new TypeError('answer.data is undefined');
    // `toBe` compares identity: an error wrapped in a new one would fail here.
    await expect(unlessFailed(Promise.reject(bug))).rejects.toBe(bug);
  });
});
