import { beforeEach, describe, expect, it, vi } from 'vitest';

const postApi = vi.hoisted(() => vi.fn(() => Promise.resolve({})));
vi.mock('./request', async (actual) => ({ ...(await actual<typeof import('./request')>()), postApi }));

import { operations } from '@care/protocol';
import { catalogue } from './catalogue';

const operation = catalogue(operations);

const sentParams = (i: number) => (postApi.mock.calls[i] as unknown as [string, Record<string, unknown>])[1];

beforeEach(() => postApi.mockClear());

describe('request ids', () => {
  it('gives every call of a write its own request id beside the parameters', async () => {
    const finish = operation('nurseRecordFinish');
    await finish({ id: '1' } as never);
    await finish({ id: '1' } as never);
    const [first, second] = [sentParams(0), sentParams(1)];
    expect(first).toMatchObject({ id: '1', requestId_: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(second.requestId_).not.toBe(first.requestId_);
  });

  it.each(['getNurseRecordDetail', 'login', 'logout'] as const)('sends %s without one', async (name) => {
    await operation(name)({} as never);
    expect(sentParams(0)).not.toHaveProperty('requestId_');
  });
});
