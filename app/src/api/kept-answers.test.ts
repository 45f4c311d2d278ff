/*
 * Checks when a read may be answered from the copy kept on the phone, by running the real reads
 * over a test platform whose HTTP answers are scripted. A test usually loads an answer online,
 * changes one thing (the clock, the staff member, the parameters or the kind of failure) and reads
 * again. What it looks at is the answer itself, `offlineSince` and whether a toast was shown. The
 * date is faked and the timers are real, because a kept answer is stamped with the time but
 * written in the background.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from '@/platform/http';

import { getTodayNurse } from './today';
import { getTempSpecialRecordListForAPP } from './orders';
import { getPatientInfo, getServiceList } from './residents';
import { getAllEmp, getEventListForAPP } from './events';
import { forgetKeptAnswers, KEPT_FOR_MS, offlineSince, withKeptAnswer } from './kept-answers';
import { NETWORK_NEEDED, RequestFailure, ServerUnreachable } from './request';
import { forgetOwner, ownerOf, rememberOwner } from '@/common/owner';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

const residents = [{ patientId: 'p1', patientName: '王秀英' }];
const ok = (data: unknown) => ({ status: 200, body: { code: 200, result: 'true', data } });
/**
 * The transport failure that the request layer is expected to turn into `ServerUnreachable`, the
 * only failure that falls back on a kept answer.
 */
const noNetwork = () => Promise.reject(new HttpTransportError('network', '/js/api'));
/**
 * A zero timer fires after the promise callbacks already waiting, which gives a write that nobody
 * awaits the chance to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const http = () => platform.httpRequest;

/**
 * Waits after the answer as well: `withKeptAnswer` returns before its write is done, and a test
 * going offline at once could find nothing kept.
 */
async function loadOnline<T>(call: () => Promise<T>, data: unknown): Promise<T> {
  http().mockResolvedValueOnce(ok(data));
  const answer = await call();
  await settle();
  return answer;
}

beforeEach(() => {
  // Only `Date` is faked. With `setTimeout` faked too, `settle` would never resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 24 December, 08:05 local time.
  vi.setSystemTime(new Date(2026, 11, 24, 8, 5));
  vi.clearAllMocks();
  // Answers are kept under their owner, so without a signed-in staff member nothing would be kept.
  rememberOwner('demo', 'nurse01');
});

afterEach(() => vi.useRealTimers());

describe('answers kept for when the server cannot be reached', () => {
  it('serves the last answer offline, with its time, without the network notice; a fresh answer ends it', async () => {
    await loadOnline(() => getTodayNurse({}), residents);
    // The kept answer is now 1 hour 25 minutes old, well within the 24 hours of `KEPT_FOR_MS`.
    vi.setSystemTime(new Date(2026, 11, 24, 9, 30));
    http().mockImplementationOnce(noNetwork);

    expect((await getTodayNurse({})).data).toEqual(residents);
    expect(offlineSince.value).toBe(new Date(2026, 11, 24, 8, 5).getTime());
    expect(platform.toast).not.toHaveBeenCalled();

    // An empty list is an answer like any other: it replaces the kept residents, so the offline
    // read after it gives [] and not the older names.
    await loadOnline(() => getTodayNurse({}), []);
    expect(offlineSince.value).toBeUndefined();
    http().mockImplementationOnce(noNetwork);
    expect((await getTodayNurse({})).data).toEqual([]);
  });

  it.each([
    ['the server refuses', () => http().mockResolvedValueOnce({ status: 200, body: { result: 'false', message: '无权查看' } }), RequestFailure],
    ['the server fails', () => http().mockResolvedValueOnce({ status: 500, body: 'boom' }), RequestFailure],
  ])('never stands in when %s', async (_case, answer, failure) => {
    await loadOnline(() => getTodayNurse({}), residents);
    answer();
    const error = await getTodayNurse({}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(failure);
    // Rules out the one failure type that `keptInstead` answers from storage; anything else it
    // throws on as it came.
    expect(error).not.toBeInstanceOf(ServerUnreachable);
    expect(offlineSince.value).toBeUndefined();
  });

  it('never stands in for a lost session: the login screen comes instead', async () => {
    await loadOnline(() => getTodayNurse({}), residents);
    http()
      .mockResolvedValueOnce({ status: 200, body: { result: 'login' } })
      .mockResolvedValueOnce({ status: 200, body: { result: 'false' } });
    let settled = false;
    // `finally` would run on either outcome, so `settled` staying false shows that the read
    // neither resolves with the kept residents nor rejects while the login screen takes over.
    void getTodayNurse({}).finally(() => (settled = true));
    await settle();
    expect(platform.redirectTo).toHaveBeenCalledWith('/pages/orvo-doctor-manage/pages/login/login');
    expect(settled).toBe(false);
  });

  // Each call makes its change first and then reads, after resident 1 was kept for nurse01. In the
  // last case the answer is exactly `KEPT_FOR_MS` old, and since the age must be below that limit,
  // it no longer counts.
  it.each([
    ['nothing was kept for this resident', () => getPatientInfo({ id: '2' })],
    ['another account is signed in', () => (rememberOwner('demo', 'nurse02'), getPatientInfo({ id: '1' }))],
    ['the staff member signed out since', async () => (await forgetKeptAnswers(ownerOf('demo', 'nurse01')), getPatientInfo({ id: '1' }))],
    ['the kept answer is from another day', () => (vi.setSystemTime(Date.now() + KEPT_FOR_MS), getPatientInfo({ id: '1' }))],
  ])('says the network is needed when %s', async (_case, call) => {
    await loadOnline(() => getPatientInfo({ id: '1' }), { id: '1', name: '王秀英' });
    http().mockImplementation(noNetwork);
    await expect(call()).rejects.toBeInstanceOf(ServerUnreachable);
    expect(platform.toast).toHaveBeenCalledWith(NETWORK_NEEDED);
    // `offlineSince` is set only when a kept answer is really served, so a miss must leave it
    // undefined.
    expect(offlineSince.value).toBeUndefined();
  });

  it('leaves the telling to a screen that shows a failed load itself', async () => {
    http().mockImplementation(noNetwork);
    await expect(getPatientInfo({ id: '1' }, { failureShown: true })).rejects.toBeInstanceOf(ServerUnreachable);
    expect(platform.toast).not.toHaveBeenCalled();
    expect(platform.alertDialog).not.toHaveBeenCalled();
  });

  type Read = () => Promise<{ data?: unknown }>;
  // Each row pairs a read that is kept with a similar one that is not, told apart by their
  // parameters alone.
  it.each<[string, Read, Read]>([
    ['the whole directory, not a search by name', () => getServiceList({ patientName: '' }), () => getServiceList({ patientName: '王' })],
    [
      'the first page of orders in any state, not a later one',
      () => getTempSpecialRecordListForAPP({ type: 1, isFinish: '1', patientId: '', pageNo: 1, pageSize: 10 }),
      () => getTempSpecialRecordListForAPP({ type: 1, isFinish: '0', pageNo: 2, pageSize: 10 }),
    ],
    [
      'a register’s first page, not a search by name',
      () => getEventListForAPP({ category: 'nurse', type: 'me', pageNo: 1, pageSize: 10 }),
      () => getEventListForAPP({ category: 'nurse', patientName: '王', pageNo: 1, pageSize: 10 }),
    ],
    ['the whole staff for the picker, not a search by name', () => getAllEmp({}), () => getAllEmp({ empName: '张' })],
    [
      'open orders, not a search by name',
      () => getTempSpecialRecordListForAPP({ type: 2, payStatus: 1, isFinish: '0', pageNo: 1, pageSize: 10 }),
      () => getTempSpecialRecordListForAPP({ type: 2, isFinish: '0', patientName: '王', pageNo: 1, pageSize: 10 }),
    ],
  ])('keeps %s', async (_case, kept, notKept) => {
    await loadOnline(kept, residents);
    // The second read succeeds online as well, so its rejection offline can only mean that its
    // answer was not kept.
    await loadOnline(notKept, residents);
    http().mockImplementation(noNetwork);
    expect((await kept()).data).toEqual(residents);
    await expect(notKept()).rejects.toBeInstanceOf(ServerUnreachable);
  });

  it('falls back on a read kept as a whole, never on its parts: offline it is shown as old, and kept with its first time', async () => {
    // Handing `part` on stops the inner read from using its own kept answer. Without it the inner
    // read would succeed offline, and the whole would be kept anew as if it were fresh.
    const gathered = () => withKeptAnswer('gathered', { day: '2026-12-24' }, async (part) => (await getTodayNurse({}, part)).data, true);
    await loadOnline(gathered, residents);
    const loadedAt = Date.now();
    vi.setSystemTime(new Date(2026, 11, 24, 9, 30));
    http().mockImplementation(noNetwork);

    expect(await gathered()).toEqual(residents);
    expect(offlineSince.value).toBe(loadedAt);
    await settle();
    // Exactly 24 hours after the first load. Had the offline read at 09:30 stored the answer
    // again, it would be only 22 hours 35 minutes old here and would still be served.
    vi.setSystemTime(loadedAt + KEPT_FOR_MS);
    await expect(gathered()).rejects.toBeInstanceOf(ServerUnreachable);
  });

  it('keeps the answer for its staff member only, and nothing while nobody is signed in', async () => {
    await loadOnline(() => getTodayNurse({}), residents);
    // The stored key names the area, the owner and the read; with no parameters nothing follows
    // the question mark.
    expect([...platform.secure.values.keys()]).toEqual([JSON.stringify(['cache', ownerOf('demo', 'nurse01'), 'getTodayNurse?'])]);

    platform.secure.values.clear();
    forgetOwner();
    await loadOnline(() => getTodayNurse({}), residents);
    expect(platform.secure.values.size).toBe(0);
  });
});
