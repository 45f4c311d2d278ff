/*
 * Checks when a repeated password change reuses its request id. The account API is mocked, the
 * first submit fails in a given way and the second succeeds, and the ids the mock collected are
 * compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallOptions } from '@/api/catalogue';
import { RequestFailure, UncertainAnswer } from '@/api/request';

/**
 * The mock factory is hoisted above the imports, so the object it returns has to be hoisted too.
 */
const api = vi.hoisted(() => ({ logout: vi.fn(), updatePassword: vi.fn() }));
vi.mock('@/api/account', () => api);

import { setSessionId } from '@/common/orvo-store';
import { rememberOwner } from '@/common/owner';
import { usePasswordChange } from './usePasswordChange';
import { installTestPlatform } from '@test-support/platform';

installTestPlatform();

beforeEach(() => {
  vi.clearAllMocks();
  api.logout.mockResolvedValue({ result: 'true' });
  setSessionId('sid-1');
  rememberOwner('demo', 'nurse01');
});

describe('the request id of a password change', () => {
  it.each([
    ['an answer that cannot be trusted', 'the same id', new UncertainAnswer({ status: 500, body: undefined })],
    ['a refusal', 'a new id', new RequestFailure({ status: 200, body: { result: 'false', message: '原密码错误' } })],
  ] as const)('after %s, the next tap carries %s', async (_case, expected, failure) => {
    const ids: string[] = [];
    api.updatePassword.mockImplementation((_change: unknown, call?: CallOptions) => {
      ids.push(call?.requestId ?? 'none');
      // The id is pushed before this check, so length 1 means the first call.
      return ids.length === 1 ? Promise.reject(failure) : Promise.resolve({ result: 'true' });
    });
    const change = usePasswordChange();
    // The fields must pass the form's own checks, or no call is made; they survive the failure, so
    // the second submit needs no refill.
    Object.assign(change.form, { oldPassword: 'old-pass', newPassword: 'new-pass', confirmNewPassword: 'new-pass' });
    await change.submit();
    await change.submit();
    expect(ids).toHaveLength(2);
    expect(ids[1] === ids[0] ? 'the same id' : 'a new id').toBe(expected);
  });
});
