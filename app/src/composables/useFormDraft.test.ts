/*
 * Runs useFormDraft against an in-memory draft store and a scripted outbox, and checks which
 * request id a save carries and what becomes of the draft and the queued save. A test puts a draft
 * and a queued entry into the shared `held` object, creates a form, awaits `started()` so that the
 * restore is over, then sends, saves or reloads. The setup before each test empties that state,
 * because the module fakes read it at call time. Forms created within one test share it, which is
 * how reopening a screen is played out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';

const FORM = '/pages/work-bench/patient-life/detail?type=add';
/**
 * Hoisted because the mock factories run before this module's own constants exist, and one of them
 * reads `held.takeBack` at once.
 */
const held = vi.hoisted(() => ({
  drafts: new Map<string, Record<string, unknown>>(),
  takeBack: vi.fn((_url: string) => Promise.resolve<{ requestId?: string } | undefined>(undefined)),
  queued: undefined as { state: string; message: string; held?: boolean; call?: { params: Record<string, string> } } | undefined,
}));

vi.mock('@/common/drafts', () => ({
  readDraft: (url: string) => Promise.resolve(held.drafts.get(url)),
  writeDraft: (draft: { url: string }) => {
    // True tells the form that its draft is stored; a later unchanged write removes a draft only
    // when it was.
    held.drafts.set(draft.url, draft);
    return Promise.resolve(true);
  },
  removeDraft: (url: string) => Promise.resolve(void held.drafts.delete(url)),
}));
vi.mock('@/api/outbox-service', () => ({
  takeBackQueued: held.takeBack,
  queuedFor: () => Promise.resolve(held.queued),
  // Three outcomes matter to `send`: undefined leaves the form's id alone, an object with an id
  // replaces it, and an object whose id is undefined clears it, so a new one is made. A refused
  // entry that is not `held` gives the last.
  queuedNotSending: () => Promise.resolve(held.queued && { requestId: held.queued.state === 'pending' || held.queued.held ? held.queued.call?.params.requestId_ : undefined }),
  queueSave: () => Promise.resolve(),
  startOutbox: () => undefined,
}));

import { RequestFailure, ServerUnreachable, UncertainAnswer } from '@/api/request';
import { useFormDraft } from './useFormDraft';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

/** A form whose save reports the request id its write call would carry. */
function form() {
  const record = ref<Record<string, unknown>>({ content: '' });
  const draft = useFormDraft(
    {
      // The record is copied on each call, so a draft already written does not change with later
      // edits of the same object.
      current: () => ({ mode: 'add', record: { ...record.value }, pictures: {} }),
      apply: (copy) => (record.value = copy.record),
      pictures: [],
    },
    ref(false),
  );
  // The result is the id the write would carry. It does not call `saved()`, so the draft stays and
  // the entry remains open.
  const save = () => draft.send((call) => Promise.resolve(call.requestId));
  return { record, draft, save };
}

/**
 * The form takes the input and the id from this draft, but whether the save is pending or refused
 * comes from `held.queued`, so the tests set the two separately.
 */
const queuedDraft = (requestId: string) => ({
  url: FORM,
  mode: 'add',
  kind: '老人记录',
  resident: '',
  savedAt: 1,
  record: { content: '走了两圈' },
  pictures: {},
  files: {},
  state: 'queued',
  message: '',
  requestId,
});

beforeEach(() => {
  // The page address must be set before `form()` runs: useFormDraft reads it once on creation and
  // uses it as the draft's key.
  platform.newPage(FORM);
  held.drafts.clear();
  held.takeBack.mockReset().mockResolvedValue(undefined);
  held.queued = undefined;
});

describe('a form saved again in place of its queued save', () => {
  it.each([
    ['the outbox has sent the queued one meanwhile', undefined, 'queued-id-0001'],
    ['the queued one is still waiting', { state: 'pending', message: '', call: { params: { requestId_: 'entry-id-00002' } } }, 'entry-id-00002'],
  ])('carries the queued request id when %s', async (_case, queued, expected) => {
    // In the second case the draft says queued-id-0001 and the outbox entry entry-id-00002: the
    // entry's id wins, as `send` asks the outbox last. In the first the outbox has nothing, so the
    // draft's id stands.
    held.drafts.set(FORM, queuedDraft('queued-id-0001'));
    held.queued = queued;
    const { draft, save, record } = form();
    await draft.started();
    expect(record.value.content).toBe('走了两圈');
    record.value = { content: '走了三圈' };

    expect(await save()).toBe(expected);
    // Sending alone must not remove the queued save; `saved()` does that once the server has
    // accepted this one.
    expect(held.takeBack).not.toHaveBeenCalled();
    await draft.saved();
    expect(held.takeBack).toHaveBeenCalledWith(FORM);
  });

  it('leaves the queued save queued while its form sends in its place: a send that never answers (the session lost) does not lose it', async () => {
    held.drafts.set(FORM, queuedDraft('queued-id-0001'));
    held.queued = { state: 'pending', message: '', call: { params: { requestId_: 'queued-id-0001' } } };
    const { draft } = form();
    await draft.started();
    const sent: string[] = [];
    // Not awaited, since this promise never settles.
    void draft.send((call) => {
      sent.push(call.requestId);
      return new Promise(() => undefined);
    });
    // The start callback runs only after the outbox lookup and the draft write, so the id arrives
    // a few turns later.
    await vi.waitFor(() => expect(sent).toEqual(['queued-id-0001']));
    expect(held.takeBack).not.toHaveBeenCalled();
  });

  it('makes a new id once the restored draft is given up, and after a save', async () => {
    held.drafts.set(FORM, queuedDraft('queued-id-0001'));
    platform.answers.confirm = false;
    const { draft, save } = form();
    await draft.started();
    const afterDiscard = await save();
    expect(afterDiscard).toMatch(/^[0-9a-f]{32}$/);

    platform.answers.confirm = true;
    // Replaces the draft that the save above has just written under its own new id.
    held.drafts.set(FORM, queuedDraft('queued-id-0003'));
    const again = form();
    await again.draft.started();
    await again.draft.saved();
    expect(await again.save()).not.toBe('queued-id-0003');
  });

  it('makes a new id for a form with no queued save', async () => {
    const { draft, save } = form();
    await draft.started();
    expect(await save()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('one request id per entry', () => {
  /** A form whose saves fail with `failure`, noting the request id each carried. */
  async function failingForm(failure: () => Error) {
    const opened = form();
    await opened.draft.started();
    // Changed only after `started()` has taken the blank record as baseline. Set earlier, it would
    // count as unchanged, and the write after a refusal would remove the draft.
    opened.record.value = { content: '血压 130/85' };
    const sent: string[] = [];
    const attempt = () =>
      opened.draft
        .send((call) => {
          sent.push(call.requestId);
          return Promise.reject(failure());
        })
        .catch(() => undefined);
    // `send` rethrows the failure, so `attempt` swallows it and a test can tap twice in a row.
    return { ...opened, sent, attempt };
  }

  // Only a refusal proves that nothing was stored. After the other failures the first send may
  // have reached the server, so the retry must be recognisable as the same entry.
  it.each([
    ['an answer that cannot be trusted', 'the same id', () => new UncertainAnswer({ status: 500, body: undefined })],
    ['no answer', 'the same id', () => new ServerUnreachable()],
    ['a fault of the app', 'the same id', () => new TypeError('x is undefined')],
    ['a refusal', 'a new id', () => new RequestFailure({ status: 200, body: { result: 'false', message: '老人余额不足' } })],
  ] as const)('after %s, the next tap carries %s', async (_case, expected, failure) => {
    const { sent, attempt } = await failingForm(failure);
    await attempt();
    await attempt();
    expect(sent[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(sent[1] === sent[0] ? 'the same id' : 'a new id').toBe(expected);
  });

  it('keeps the id with the draft before the save goes: the form opened again after a reload sends it again', async () => {
    const { sent, attempt } = await failingForm(() => new UncertainAnswer({ status: 200, body: undefined }));
    await attempt();
    // The draft is written with the id before the callback runs, so it is there even if the answer
    // never comes.
    expect(held.drafts.get(FORM)).toMatchObject({ record: { content: '血压 130/85' }, requestId: sent[0] });

    const reopened = form();
    await reopened.draft.started();
    expect(reopened.record.value.content).toBe('血压 130/85');
    expect(await reopened.save()).toBe(sent[0]);
  });

  it.each([
    ['waits in the outbox', { state: 'pending', message: '', call: { params: { requestId_: 'queued-id-0001' } } }, 'the same id', 0],
    ['was refused when the outbox sent it', { state: 'failed', message: '该服务已完成' }, 'a new id', 1],
    // the server holds an earlier save of it: a new id would store it a second time
    ['was refused as held already under its id', { state: 'failed', message: '该服务已完成', held: true, call: { params: { requestId_: 'queued-id-0001' } } }, 'the same id', 1],
  ])('restores a draft whose kept save %s: the outbox says so, and the next save carries %s', async (_case, queued, expected, notices) => {
    // The last column counts notices: a refusal is shown on restoring, a pending save is not.
    held.drafts.set(FORM, queuedDraft('queued-id-0001'));
    held.queued = queued;
    const { draft, save } = form();
    await draft.started();
    expect(platform.floatingNotice).toHaveBeenCalledTimes(notices);
    if (notices) expect(platform.floatingNotice).toHaveBeenCalledWith('该服务已完成', expect.anything());
    expect((await save()) === 'queued-id-0001' ? 'the same id' : 'a new id').toBe(expected);
  });

  it('forgets the id of a refused entry in its draft: a change made after the refusal is a new entry', async () => {
    const { sent, attempt } = await failingForm(() => new RequestFailure({ status: 200, body: { result: 'false', message: '该服务已完成' } }));
    await attempt();
    // After a refusal the draft is written a second time without the id, while the typed input
    // stays.
    expect(held.drafts.get(FORM)).toMatchObject({ record: { content: '血压 130/85' }, requestId: undefined });
    const reopened = form();
    await reopened.draft.started();
    expect(await reopened.save()).not.toBe(sent[0]);
  });
});

describe('giving up a form restored from a save still queued', () => {
  async function declined() {
    platform.answers.confirm = false;
    const opened = form();
    await opened.draft.started();
    return opened;
  }

  it('leaves the save queued with the input it was kept with, and closes the screen instead of offering it blank', async () => {
    held.drafts.set(FORM, queuedDraft('queued-id-0001'));
    held.queued = { state: 'pending', message: '' };
    await declined();
    expect(held.takeBack).not.toHaveBeenCalled();
    // Giving up writes the restored draft back unchanged, so the queued save keeps its input.
    expect(held.drafts.get(FORM)).toMatchObject({ record: { content: '走了两圈' }, requestId: 'queued-id-0001' });
    // a new entry typed on this screen would take the queued one's place
    expect(platform.navigateBack).toHaveBeenCalledTimes(1);
    expect(platform.notifySuccess).toHaveBeenCalledWith('已保存到本机，网络恢复后自动提交');
  });

  // With a refused entry nothing is left to send, so draft and entry both go and the screen stays
  // open on its blank record.
  it('takes back a save the server refused: it stored nothing, and she gives it up', async () => {
    held.drafts.set(FORM, queuedDraft('queued-id-0001'));
    held.queued = { state: 'failed', message: '该服务已完成' };
    await declined();
    expect(held.takeBack).toHaveBeenCalledWith(FORM);
    expect(held.drafts.has(FORM)).toBe(false);
    expect(platform.navigateBack).not.toHaveBeenCalled();
  });
});

describe('a reload of the app while the form is open', () => {
  it.each([
    ['typed a moment ago (the timed write is still waiting)', { content: '走了两圈' }, { content: '走了两圈' }],
    ['unchanged', { content: '' }, undefined],
  ])('keeps the input %s before the page goes', async (_case, typed, kept) => {
    const { draft, record } = form();
    await draft.started();
    record.value = typed;
    // The watcher that starts the 400 ms write timer runs on the next tick.
    await nextTick();
    expect(held.drafts.get(FORM)).toBeUndefined();
    await platform.page.restart();
    // In the unchanged case the watched text is the same, so no timer starts and the restart
    // writes nothing.
    expect(held.drafts.get(FORM)?.record).toEqual(kept);
  });
});
