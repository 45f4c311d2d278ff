/*
 * Runs real read functions of the API modules over a test platform whose HTTP call is replaced for
 * one request at a time, and checks what the user gets to see. A lost connection has to reject as
 * ServerUnreachable in each case, but is toasted just for the list the user opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from '@/platform/http';

import { getUnFinishAlertList } from './device';
import { getListOnlyPatient, getUnReadNumNoPatient, getUnReadNumOnlyPatient } from './messages';
import { NETWORK_NEEDED, RequestFailure, ServerUnreachable } from './request';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

const noNetwork = () => Promise.reject(new HttpTransportError('network', '/js/api'));
/**
 * HTTP 200 with result 'false' is neither a success nor a lost session, so the request client
 * shows the message; at 4 characters it stays under the dialog limit of 20 and goes to the toast.
 */
const refused = () => Promise.resolve({ status: 200, body: { result: 'false', message: '无权查看' } });

beforeEach(() => {
  vi.clearAllMocks();
});

describe('reads the user did not ask for', () => {
  it.each([
    ['the Work bench unread count', false, () => getUnReadNumNoPatient({})],
    ['the directory unread count, first shown with the indicator', false, () => getUnReadNumOnlyPatient({}, { loading: true })],
    ['the Work bench alert rows, loaded beside its kept lists', false, () => getUnFinishAlertList({})],
    ['the message list the user opened', true, () => getListOnlyPatient({ pageNo: 1, pageSize: 10 })],
  ])('without a network, %s fails as unreachable; the user is told: %s', async (_read, told, read) => {
    platform.httpRequest.mockImplementationOnce(noNetwork);
    await expect(read()).rejects.toBeInstanceOf(ServerUnreachable);
    if (told) expect(platform.toast).toHaveBeenCalledWith(NETWORK_NEEDED);
    else expect(platform.toast).not.toHaveBeenCalled();
    // An indicator shown for it does not stay.
    expect(platform.hideLoading.mock.calls.length).toBeGreaterThanOrEqual(platform.showLoading.mock.calls.length);
  });

  it('still shows a refusal of the count: the server answered', async () => {
    platform.httpRequest.mockImplementationOnce(refused);
    const error = await getUnReadNumNoPatient({}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestFailure);
    // ServerUnreachable extends RequestFailure, so the check above would pass for a lost
    // connection too.
    expect(error).not.toBeInstanceOf(ServerUnreachable);
    expect(platform.toast).toHaveBeenCalledWith('无权查看');
  });
});
