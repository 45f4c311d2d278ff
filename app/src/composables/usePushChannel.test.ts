/*
 * Drives the push channel composable with a mocked socket module, a replaceable session id and
 * fake timers. Each test begins with a page loaded with `socket` "true" and shown, which starts
 * one connect, so call counts begin at one. A test then reports a loss through the captured
 * handler and moves the clock to see when, and whether, connect runs again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `onChannelLost` stores the handler it is given in `push.lost`, so calling that plays a channel
 * loss.
 */
const push = vi.hoisted(() => ({
  connect: vi.fn(() => Promise.resolve(true)),
  disconnect: vi.fn(),
  lost: undefined as (() => void) | undefined,
  onChannelLost: vi.fn((handler: (() => void) | undefined) => (push.lost = handler)),
}));
const store = vi.hoisted(() => ({ sid: 'sid-1' }));
const opened = vi.fn();

vi.mock('@/common/orvo-store', () => ({ getSessionId: () => store.sid, getUserCode: () => 'demo_nurse01' }));
vi.mock('@/utils/websocket-util', () => push);

import { REOPEN_FIRST_MS, usePushChannel } from './usePushChannel';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

/**
 * The composable reaches the socket module by dynamic import, so the import and several promise
 * turns must pass before connect and `opened` have run.
 */
const settle = async () => {
  await vi.dynamicImportSettled();
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  store.sid = 'sid-1';
  vi.clearAllMocks();
  usePushChannel(opened);
  void platform.page.load({ socket: 'true' });
  void platform.page.show();
});

afterEach(() => {
  void platform.page.unload();
  vi.useRealTimers();
});

describe('a lost push channel', () => {
  it('reopens a lost channel after a wait, waiting longer after each failure', async () => {
    await settle();
    // This one refusal doubles the wait from 5 to 10 seconds: the next 5 seconds bring no call,
    // the 5 after them do.
    push.connect.mockImplementationOnce(() => Promise.reject(new Error('refused')));
    push.lost?.();
    await vi.advanceTimersByTimeAsync(REOPEN_FIRST_MS - 1);
    expect(push.connect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(push.connect).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(REOPEN_FIRST_MS);
    expect(push.connect).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(REOPEN_FIRST_MS);
    await settle();
    expect(push.connect).toHaveBeenCalledTimes(3);
  });

  it('tells the screen each time a channel was opened anew, so that it reloads what was pushed meanwhile', async () => {
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    push.connect.mockResolvedValueOnce(false);
    void platform.page.show();
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    push.lost?.();
    await vi.advanceTimersByTimeAsync(REOPEN_FIRST_MS);
    await settle();
    expect(push.connect).toHaveBeenCalledTimes(3);
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('takes a failing reload of the screen for no lost channel: reported, and no further reopening', async () => {
    await settle();
    const fault = new TypeError('reload broke');
    // Thrown after connect succeeded, so it must not count as a failed connect, which would
    // schedule another reopening.
    opened.mockImplementationOnce(() => {
      throw fault;
    });
    push.lost?.();
    await vi.advanceTimersByTimeAsync(REOPEN_FIRST_MS);
    await settle();
    expect(platform.reportUnexpected).toHaveBeenCalledWith(fault);
    await vi.advanceTimersByTimeAsync(REOPEN_FIRST_MS * 4);
    expect(push.connect).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['after sign-out', () => (store.sid = '')],
    ['once the work bench is gone', () => void platform.page.unload()],
  ])('does not reopen %s', async (_case, leave) => {
    await settle();
    push.lost?.();
    // The reopen timer is already running here: sign-out is noticed when it fires, unload clears
    // it.
    leave();
    await vi.advanceTimersByTimeAsync(REOPEN_FIRST_MS * 4);
    expect(push.connect).toHaveBeenCalledTimes(1);
  });
});
