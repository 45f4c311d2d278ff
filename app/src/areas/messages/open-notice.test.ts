import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageRecord } from '@care/protocol';
import { RequestFailure } from '@/api/request';

const api = vi.hoisted(() => ({ updateMsgReadStatus: vi.fn() }));
vi.mock('@/api/messages', () => api);
const nav = vi.hoisted(() => ({ openScreen: vi.fn() }));
vi.mock('@/composables/open-screen', () => nav);

import { openNotice } from './open-notice';
import { installTestPlatform } from '@test-support/platform';

installTestPlatform();

const DETAIL = '/pages/information/detail';
const message = (over: Partial<MessageRecord> = {}): MessageRecord => ({
  id: '31',
  msgInnerId: '7',
  msgTitle: '通知',
  timeStr: '2026-03-09 08:00',
  readStatus: 2,
  contentType: 1,
  ...over,
});

beforeEach(() => {
  vi.clearAllMocks();
  api.updateMsgReadStatus.mockResolvedValue({ result: 'true' });
});

describe('a tap on a row of the general list', () => {
  it.each([1, 2])('a system message with readStatus %i opens its page with its ids and read state, marking nothing itself', async (readStatus) => {
    expect(await openNotice(message({ readStatus }), DETAIL)).toBe(false);
    expect(api.updateMsgReadStatus).not.toHaveBeenCalled();
    expect(nav.openScreen).toHaveBeenCalledWith(DETAIL, { id: '31', msgInnerId: '7', readStatus });
  });

  it.each([
    [98, 2, '/pages/work-bench/nurse-special/list'],
    [99, 2, '/pages/work-bench/nurse-temporary/list'],
    [99, 1, '/pages/work-bench/nurse-temporary/list'],
    ['98', 1, '/pages/work-bench/nurse-special/list'],
  ])('a notice of kind %s with readStatus %i is marked read, then opens %s without parameters', async (contentType, readStatus, list) => {
    let marked = false;
    api.updateMsgReadStatus.mockImplementation(async () => {
      marked = true;
      return { result: 'true' };
    });
    nav.openScreen.mockImplementation(() => expect(marked).toBe(true));
    expect(await openNotice(message({ contentType: contentType as number, readStatus }), DETAIL)).toBe(true);
    expect(api.updateMsgReadStatus).toHaveBeenCalledWith({ id: '31' });
    expect(nav.openScreen).toHaveBeenCalledWith(list);
  });

  it('a message of an unknown kind is marked read and opens nothing', async () => {
    expect(await openNotice(message({ contentType: 3 }), DETAIL)).toBe(true);
    expect(api.updateMsgReadStatus).toHaveBeenCalledWith({ id: '31' });
    expect(nav.openScreen).not.toHaveBeenCalled();
  });

  it('a notice whose marking fails opens nothing', async () => {
    api.updateMsgReadStatus.mockRejectedValue(new RequestFailure());
    expect(await openNotice(message({ contentType: 99 }), DETAIL)).toBe(false);
    expect(nav.openScreen).not.toHaveBeenCalled();
  });
});
