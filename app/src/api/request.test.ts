/*
 * Checks how API calls are addressed, answered, renewed and sorted into kinds of failure, with the
 * platform's HTTP, storage and dialogs replaced by test doubles. A test queues server answers,
 * makes a call, then looks at the parameters sent, the result or error kind, and what the user was
 * shown. All tests share one platform and one store, and queued answers are used up in request
 * order, so a session refresh and the repeated call each need an answer of their own. The error
 * kinds matter to the outbox too: it decides from them whether an entry is retried, marked failed
 * or marked as held.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from '@/platform/http';

import {
  AlreadyStored,
  getApi,
  mayHaveStored,
  postApi,
  reachedWithSession,
  RequestFailure,
  sendQueued,
  ServerUnreachable,
  SessionEnded,
  UNCERTAIN_SAVE,
  UncertainAnswer,
  uploadedPath,
  uploadFile,
} from './request';
import { ORVO_HOST_URL } from '@/common/settings';
import { OTHER_INPUT_MESSAGE } from '@care/protocol/request-id';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();
const store = platform.store;

type Answer = { status: number; body?: unknown };
/**
 * Queues one response per coming request, in the order given. The `body: undefined` default comes
 * before the spread, so an entry with only a status stands for an answer without a readable body.
 */
const answers = (...list: Answer[]) => list.forEach((a) => platform.httpRequest.mockResolvedValueOnce({ body: undefined, ...a }));
const sent = (i = 0) => platform.httpRequest.mock.calls[i][0] as { url: string; method: string; params: Record<string, string> };
/**
 * Waits one timer turn. Promise callbacks that are ready run before the timer does, so a chain of
 * already resolved mock answers has gone as far as it can when this returns.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Empties the call records, so that `sent(0)` means the first request of the current test. It
  // does not by itself remove an implementation set with `mockImplementation`.
  vi.clearAllMocks();
  store.set('corpCodeName', 'demo');
  store.set('orvo_user_mobile', 'nurse01');
  store.set('orvo_login_uuid', 'aaaa1111-2222-3333-4444-555566667777');
});

describe('address and fixed parameters', () => {
  it.each([
    ['/js/a/login', ORVO_HOST_URL + '/js/a/login'],
    ['https://other.example/js/x', 'https://other.example/js/x'],
    ['http://other.example/y', 'http://other.example/y'],
  ])('%s is sent to %s', async (path, url) => {
    answers({ status: 200, body: { code: 200 } });
    await postApi(path, {});
    expect(sent().url).toBe(url);
  });

  // The fixed `__ajax` and `corpName_` win over the caller's values, and a caller's `__sid` is
  // dropped, not passed on. The number 1 arrives as the string '1'. `toEqual` compares the whole
  // object, so an extra parameter with a value would fail the test.
  it('adds the fixed parameters over the caller own, and leaves __sid out without a session', async () => {
    // Success is recognised here by `result: 'true'` with no code; the neighbouring tests use code
    // 200 as a number and as a string, and all three forms have to complete the call.
    answers({ status: 200, body: { result: 'true' } });
    await postApi('/x', { a: 1, __ajax: 'html', __sid: 'forged', corpName_: 'mine' });
    expect(sent().params).toEqual({ a: '1', __ajax: 'json', corpCode_: 'corp_demo', corpName_: '演示养老院' });
  });

  // Unlike `corpName_`, `corpCode_` is only a default: the value derived from the stored 'demo'
  // gives way to one the caller passes.
  it('keeps a caller corpCode_, carries the stored session id, and GET uses the same parameters', async () => {
    store.set('orvo_user_session_id', 'sid-1');
    answers({ status: 200, body: { code: '200' } });
    await getApi('/x', { corpCode_: 'corp_other' });
    expect(sent().method).toBe('GET');
    expect(sent().params).toMatchObject({ __sid: 'sid-1', corpCode_: 'corp_other' });
  });
});

describe('answers', () => {
  it('completes with the whole body on success and hides the indicator it showed', async () => {
    answers({ status: 200, body: { code: 200, data: { n: 1 }, extra: 'x' } });
    await expect(postApi('/x', {}, { loading: true })).resolves.toEqual({ code: 200, data: { n: 1 }, extra: 'x' });
    expect(platform.showLoading).toHaveBeenCalledWith('正在加载...');
    expect(platform.hideLoading).toHaveBeenCalledTimes(1);
  });

  // The text length picks the display, and both sides of the limit are tested: 20 characters still
  // fit a toast, 21 go to a dialog.
  it.each([
    ['a 20-character text as a toast', 'x'.repeat(20), 'toast'],
    ['a 21-character text in a dialog', 'x'.repeat(21), 'alertDialog'],
  ] as const)('shows %s', async (_, message, shown) => {
    answers({ status: 200, body: { result: 'false', message } });
    await expect(postApi('/x')).rejects.toBeInstanceOf(RequestFailure);
    expect(platform[shown]).toHaveBeenCalledWith(message);
  });

  // An empty string counts as missing, so `{ message: '', msg: 'm2', mes: 'm3' }` falls through to
  // 'm2'. The outbox's `refusalText` goes through the fields in the same order, so a change to one
  // should be matched in the other.
  it.each([
    ['message before msg', { message: 'm1', msg: 'm2' }, 'm1'],
    ['msg when message is empty', { message: '', msg: 'm2', mes: 'm3' }, 'm2'],
    ['mes last', { mes: 'm3' }, 'm3'],
    ['服务异常 without a text', { result: 'false' }, '服务异常'],
  ])('error text: %s', async (_, body, text) => {
    answers({ status: 200, body });
    await expect(postApi('/x')).rejects.toBeInstanceOf(RequestFailure);
    expect(platform.toast).toHaveBeenCalledWith(text);
  });

  // These calls carry no `requestId_`, so HTTP 500 is an ordinary refusal shown as a toast. With a
  // request id the same status means that the write may have been stored.
  it.each([
    ['with a body', { msg: '服务器开小差了' }, '服务器开小差了'],
    ['without a body', undefined, '服务异常'],
  ])('HTTP 500 %s', async (_, body, text) => {
    answers({ status: 500, body });
    await expect(postApi('/x')).rejects.toBeInstanceOf(RequestFailure);
    expect(platform.toast).toHaveBeenCalledWith(text);
  });

  // On this path code 200 completes the call although `result` is 'false', and no toast appears.
  // The caller therefore has to read `result` itself and tell the user.
  it('a login refusal with code 200 reaches the caller as an answer', async () => {
    answers({ status: 200, body: { result: 'false', code: 200, message: '账号或密码错误' } });
    await expect(postApi('/js/a/login')).resolves.toMatchObject({ result: 'false' });
    expect(platform.toast).not.toHaveBeenCalled();
  });
});

describe('session refresh', () => {
  beforeEach(() => store.set('orvo_user_session_id', 'old-sid'));

  // Three requests are expected: index 0 is refused with 'login', index 1 is the refresh, still
  // carrying the old id, and index 2 is the repeat with the new one. `mobileImei` joins the stored
  // mobile and login uuid with '@'.
  it('refreshes once with the device identity, stores the new id and repeats the call', async () => {
    answers(
      { status: 200, body: { result: 'login' } },
      { status: 200, body: { result: 'true', sessionid: 'new-sid' } },
      { status: 200, body: { code: 200, data: 'again' } },
    );
    await expect(postApi('/x', { a: 'b' })).resolves.toMatchObject({ data: 'again' });
    expect(sent(1)).toMatchObject({ method: 'GET', url: ORVO_HOST_URL + '/js/api/common/user/refreshSid' });
    expect(sent(1).params).toEqual({
      appType: 'android',
      mobileImei: 'nurse01@aaaa1111-2222-3333-4444-555566667777',
      __ajax: 'json',
      corpCode_: 'corp_demo',
      corpName_: '演示养老院',
      __sid: 'old-sid',
    });
    expect(sent(2).params).toMatchObject({ a: 'b', __sid: 'new-sid' });
    expect(store.get('orvo_user_session_id')).toBe('new-sid');
  });

  it.each([
    ['the repeat loses the session again', [{ result: 'true', sessionid: 'n' }, { result: 'login' }]],
    ['the refresh gives no session id', [{ result: 'true' }]],
    ['the refresh is refused', [{ result: 'false' }]],
    ['code NO_AUTH on the repeat', [{ result: 'true', sessionid: 'n' }, { code: 'NO_AUTH' }]],
  ])('signs out and opens the login screen when %s', async (_, rest) => {
    store.set('orvo_user_code', 'u1');
    answers({ status: 200, body: { result: 'login' } }, ...rest.map((body) => ({ status: 200, body })));
    // Either outcome would set the flag. It has to stay false: after a sign-out the call never
    // settles, so neither the success nor the error handling of the screen being left runs.
    let settled = false;
    void postApi('/x', {}, { loading: true }).then(
      () => (settled = true),
      () => (settled = true),
    );
    await settle();
    await settle();
    // One request for the first refusal plus one per listed answer: three when the repeat fails,
    // two when the refresh itself fails. A higher count would mean a second refresh or repeat,
    // which could go on without end.
    expect(platform.httpRequest).toHaveBeenCalledTimes(1 + rest.length);
    expect(platform.redirectTo).toHaveBeenCalledWith('/pages/orvo-doctor-manage/pages/login/login');
    expect(store.get('orvo_user_session_id')).toBe('');
    expect(store.get('orvo_user_code')).toBe('');
    // The mobile survives the sign-out, while the session id and user code are emptied.
    expect(store.get('orvo_user_mobile')).toBe('nurse01');
    expect(platform.hideLoading).toHaveBeenCalled();
    expect(settled).toBe(false);
  });

  /** A server on which `old-sid` is stale; its refresh answers `refreshed` after a turn of the event loop. */
  function staleSession(refreshed: object) {
    // Holds the session id each refresh was sent with, so one comparison with `['old-sid']` proves
    // both that there was a single refresh and which id it carried.
    const refreshes: string[] = [];
    platform.httpRequest.mockImplementation(async ({ url, params }: { url: string; params: Record<string, string> }) => {
      if (url.endsWith('/refreshSid')) {
        refreshes.push(params.__sid ?? '');
        // Keeps the refresh open for a turn, so that the other calls are refused while it is still
        // running. If it answered at once, the sharing of a running refresh would hardly be
        // exercised.
        await settle();
        return { status: 200, body: refreshed };
      }
      if (params.__sid === 'old-sid') {
        // the refusal of a "late" call arrives after the refresh has ended
        if (params.n === 'late') for (let i = 0; i < 4; i += 1) await settle();
        return { status: 200, body: { result: 'login' } };
      }
      return { status: 200, body: { code: 200, data: `${params.n} with ${params.__sid}` } };
    });
    return refreshes;
  }

  it('lets calls that meet the same stale session at once share one refresh, each repeated with the new id', async () => {
    const refreshes = staleSession({ result: 'true', sessionid: 'new-sid' });
    const done = await Promise.all(['a', 'b', 'c', 'late'].map((n) => postApi<{ data: string }>('/x', { n })));
    // the late one, refused for the id that was replaced meanwhile, goes again with the stored one
    expect(done.map((d) => d.data)).toEqual(['a with new-sid', 'b with new-sid', 'c with new-sid', 'late with new-sid']);
    expect(refreshes).toEqual(['old-sid']);
    expect(store.get('orvo_user_session_id')).toBe('new-sid');
  });

  it('signs out once for all calls that share a refused refresh', async () => {
    const refreshes = staleSession({ result: 'false' });
    let settled = 0;
    for (const n of ['a', 'b', 'c']) void postApi('/x', { n }).finally(() => (settled += 1));
    for (let i = 0; i < 4; i += 1) await settle();
    expect(refreshes).toEqual(['old-sid']);
    expect(platform.redirectTo).toHaveBeenCalledWith('/pages/orvo-doctor-manage/pages/login/login');
    expect(store.get('orvo_user_session_id')).toBe('');
    expect(settled).toBe(0);
  });

  it('a repeat without an answer signs out instead of showing a transport error', async () => {
    answers({ status: 200, body: { result: 'login' } }, { status: 200, body: { result: 'true', sessionid: 'n' } });
    platform.httpRequest.mockRejectedValueOnce(new HttpTransportError('network', '/js/a/login'));
    // The call is expected to stay unsettled; the catch only prevents an unhandled rejection from
    // hiding the real failure if it does reject.
    void postApi('/x').catch(() => undefined);
    await settle();
    await settle();
    expect(platform.redirectTo).toHaveBeenCalled();
    expect(platform.toast).not.toHaveBeenCalled();
  });
});

describe('writes left to their caller when the server cannot be reached', () => {
  const offline = () => platform.httpRequest.mockRejectedValueOnce(new HttpTransportError('network', '/js/a/login'));
  // A call that unexpectedly succeeds does not slip through: its answer then lands in `error` and
  // fails the instance check.
  const failure = async (call: Promise<unknown>) => {
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerUnreachable);
    return error as ServerUnreachable;
  };

  it('keeps a write started by a queueing caller, as it can be sent again, and tells nobody', async () => {
    store.set('orvo_user_session_id', 'sid-1');
    offline();
    const error = await failure(postApi('/js/save', { a: 1, requestId_: 'r-1' }, { loading: true, queueing: true }));
    // The kept call leaves out `__ajax`, `__sid` and `corpName_`, which are added afresh when it
    // is sent. `corpCode_` is kept, so a later send still goes to the organisation the write was
    // made for.
    expect(error.call).toEqual({ method: 'POST', path: '/js/save', params: { a: '1', requestId_: 'r-1', corpCode_: 'corp_demo' } });
    expect(platform.toast).not.toHaveBeenCalled();
    expect(platform.hideLoading).toHaveBeenCalled();
  });

  // Silence needs both conditions: a `requestId_` in the parameters, which makes the call a
  // repeatable write, and a caller that queues. With either one missing nobody would keep the
  // input, so the user has to be told.
  it.each([
    ['a read of a queueing caller', () => postApi('/js/read', { a: 1 }, { queueing: true })],
    ['a write of another caller', () => postApi('/js/save', { requestId_: 'r-1' })],
  ])('tells the user that %s needs the network', async (_n, call) => {
    offline();
    await failure(call());
    expect(platform.toast).toHaveBeenCalledWith('网络连接失败，请检查网络后重试');
  });

  // These statuses come with an HTTP answer, yet are handled like a missing network, so the write
  // stays available for queueing with its request id.
  it.each([502, 503, 504])('keeps a write answered HTTP %i by a gateway, as the server was not reached', async (status) => {
    answers({ status, body: '<html>Bad Gateway</html>' });
    const error = await failure(postApi('/js/save', { a: 1, requestId_: 'r-1' }, { loading: true, queueing: true }));
    expect(error.call?.params).toMatchObject({ a: '1', requestId_: 'r-1' });
    expect(platform.toast).not.toHaveBeenCalled();
    expect(platform.hideLoading).toHaveBeenCalled();
  });

  it('tells of a read answered by a gateway as of a missing network, and of HTTP 500 as of a refusal', async () => {
    answers({ status: 502 }, { status: 500 });
    await failure(postApi('/js/read'));
    expect(platform.toast).toHaveBeenLastCalledWith('网络连接失败，请检查网络后重试');
    const refused = await postApi('/js/read').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(RequestFailure);
    expect(refused).not.toBeInstanceOf(UncertainAnswer);
    expect(platform.toast).toHaveBeenLastCalledWith('服务异常');
  });

  // With a request id, even a refusal envelope under HTTP 500 does not prove that nothing was
  // stored. The outbox retries such an entry later under the same id and goes on to the next one
  // meanwhile.
  it.each([
    ['HTTP 500 with a refusal envelope', { status: 500, body: { result: 'false', message: '服务异常' } }],
    ['HTTP 500 with a page', { status: 500, body: undefined }],
    ['HTTP 200 that cannot be read', { status: 200, body: undefined }],
    ['HTTP 200 that is no envelope', { status: 200, body: { html: '<p>ok</p>' } }],
  ])('takes a write answered %s as perhaps stored, and says that sending again is safe', async (_n, answer) => {
    answers(answer);
    const error = await postApi('/js/save', { requestId_: 'r-1' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UncertainAnswer);
    expect(mayHaveStored(error)).toBe(true);
    expect(platform.alertDialog).toHaveBeenCalledWith(UNCERTAIN_SAVE);
    expect(platform.toast).not.toHaveBeenCalled();
  });

  // A readable refusal under these statuses is definite. `mayHaveStored` must be false here, or
  // the outbox would keep retrying a save the server has turned down instead of marking it failed.
  it.each([
    ['HTTP 200', 200],
    ['HTTP 400', 400],
  ])('takes a write refused with the envelope answered %s as not stored, and shows the refusal', async (_n, status) => {
    answers({ status, body: { result: 'false', message: '老人余额不足' } });
    const error = await postApi('/js/save', { requestId_: 'r-1' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestFailure);
    expect(mayHaveStored(error)).toBe(false);
    expect(platform.toast).toHaveBeenCalledWith('老人余额不足');
  });

  it.each([
    ['a form, which ends the entry and says so itself', { queueing: true }, 0],
    ['another caller', {}, 1],
  ])('takes a write refused as a repeat with other parameters as stored, told by %s', async (_n, options, told) => {
    answers({ status: 200, body: { result: 'false', message: OTHER_INPUT_MESSAGE } });
    const error = await postApi('/js/save', { requestId_: 'r-1' }, options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AlreadyStored);
    // True although the outbox does not retry this error: `sendOne` tests for `AlreadyStored`
    // before it asks `mayHaveStored`, and marks the entry failed and held.
    expect(mayHaveStored(error)).toBe(true);
    expect(platform.toast).toHaveBeenCalledTimes(told);
  });

  // The message alone is not enough; without a request id there is no earlier save it could refer
  // to.
  it('takes the same refusal of a call without a request id as a plain refusal', async () => {
    answers({ status: 200, body: { result: 'false', message: OTHER_INPUT_MESSAGE } });
    const error = await postApi('/js/save', {}).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(AlreadyStored);
    expect(mayHaveStored(error)).toBe(false);
  });

  it('sends a kept call again with the session of now, showing nothing, and gives the answer', async () => {
    store.set('orvo_user_session_id', 'sid-2');
    answers({ status: 200, body: { result: 'true', data: { id: '7' } } });
    const call = { method: 'POST' as const, path: '/js/save', params: { a: '1', requestId_: 'r-1', corpCode_: 'corp_demo' } };
    await expect(sendQueued(call)).resolves.toMatchObject({ data: { id: '7' } });
    expect(sent().params).toEqual({ ...call.params, __ajax: 'json', __sid: 'sid-2', corpName_: '演示养老院' });
    expect(platform.showLoading).not.toHaveBeenCalled();
  });

  // The second case needs two answers, the refused call and the refused refresh. Where `postApi`
  // would sign out and never settle, a kept call has to reject: `flush` awaits the send while
  // holding the entry's lock, so a promise left open would block that entry and the rest of the
  // round.
  it.each([
    ['a refusal', [{ status: 200, body: { result: 'false', message: '已完成' } }], RequestFailure],
    ['a session that cannot be renewed', [{ status: 200, body: { result: 'login' } }, { status: 200, body: { result: 'false' } }], SessionEnded],
    ['an answer that cannot be read', [{ status: 200, body: undefined }], UncertainAnswer],
  ])('rejects a kept call on %s without a word or a screen change', async (_n, list, kind) => {
    store.set('orvo_user_session_id', 'sid-3');
    answers(...list);
    await expect(sendQueued({ method: 'POST', path: '/js/save', params: { requestId_: 'r-1' } })).rejects.toBeInstanceOf(kind);
    expect(platform.toast).not.toHaveBeenCalled();
    expect(platform.alertDialog).not.toHaveBeenCalled();
    expect(platform.redirectTo).not.toHaveBeenCalled();
    expect(store.get('orvo_user_session_id')).toBe('sid-3');
  });
});

describe('upload', () => {
  // The HTTP status alone decides success, so a refusal in the body does not reject. It shows only
  // as an empty `uploadedPath`, which the caller has to check.
  it('sends the file alone as the part "file" and succeeds on HTTP 200 whatever the body says', async () => {
    platform.httpUpload.mockResolvedValueOnce({ status: 200, text: '{"result":"false","message":"bad"}' });
    const answer = await uploadFile(new Blob(['x'], { type: 'image/png' }), 'image/png', 'a.png');
    expect(platform.httpUpload.mock.calls[0][0]).toMatchObject({ url: ORVO_HOST_URL + '/js/api/common/uploadFile/uploadFile', fieldName: 'file', fileName: 'a.png' });
    expect(uploadedPath(answer)).toBe('');
    expect(platform.showLoading).not.toHaveBeenCalled();
  });

  it('takes data.filePath from the body and fails on another status', async () => {
    platform.httpUpload.mockResolvedValueOnce({ status: 200, text: '{"data":{"filePath":"/js/userfiles/a.png"}}' });
    expect(uploadedPath(await uploadFile(new Blob(['x']), 'image/png'))).toBe('/js/userfiles/a.png');
    // 413 is an answer from a server that was reached, hence a refusal; a transport error and 504
    // below count as unreachable.
    platform.httpUpload.mockResolvedValueOnce({ status: 413, text: '' });
    const refused = await uploadFile(new Blob(['x']), 'image/png').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(RequestFailure);
    expect(refused).not.toBeInstanceOf(ServerUnreachable);
    platform.httpUpload.mockRejectedValueOnce(new HttpTransportError('network', '/js/a/login'));
    await expect(uploadFile(new Blob(['x']), 'image/png')).rejects.toBeInstanceOf(ServerUnreachable);
    platform.httpUpload.mockResolvedValueOnce({ status: 504, text: '' });
    await expect(uploadFile(new Blob(['x']), 'image/png')).rejects.toBeInstanceOf(ServerUnreachable);
  });
});

describe('a call with a session the phone has ended', () => {
  // The store holds another carer's session, and a refresh here could replace it. So the 'login'
  // answer, which makes `postApi` refresh, ends the matter after one request, and still counts as
  // reached because the server did answer.
  it('carries that session alone, never the one signed in now, and is never renewed', async () => {
    store.set('orvo_user_session_id', 'sid-of-the-next-carer');
    answers({ status: 200, body: { result: 'login' } });
    expect(await reachedWithSession('/js/a/logout', 'sid-ended')).toBe(true);
    expect(platform.httpRequest).toHaveBeenCalledTimes(1);
    expect(sent().params).toEqual({ __ajax: 'json', __sid: 'sid-ended', corpName_: '演示养老院' });
    expect(platform.toast).not.toHaveBeenCalled();
  });

  // Both cases give false instead of rejecting, so the caller can simply try again later; a 502
  // counts as not reached even though an HTTP answer came back.
  it.each([
    ['no network', () => platform.httpRequest.mockRejectedValueOnce(new HttpTransportError('network', '/js/a/logout'))],
    ['a gateway whose server is down', () => answers({ status: 502 })],
  ])('is not reached with %s, and says nothing', async (_name, answer) => {
    answer();
    expect(await reachedWithSession('/js/a/logout', 'sid-ended')).toBe(false);
    expect(platform.toast).not.toHaveBeenCalled();
    expect(platform.alertDialog).not.toHaveBeenCalled();
  });
});
