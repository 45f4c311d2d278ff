/*
 * Follows the request id of a form save through useFormDraft, and checks that a reload of the app
 * keeps fresh input. Navigation, dialogs, draft storage and the outbox are mocked over one shared
 * object, while the request module stays real, so the ids seen are those a write call would carry.
 * Each test stores a draft if it needs one, creates a form and awaits started(), which sets the
 * baseline and picks up the draft's id, before it types or saves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';

const FORM = '/pages/work-bench/patient-life/detail?type=add';
const held = vi.hoisted(() => ({
  drafts: new Map<string, Record<string, unknown>>(),
  keep: true,
  takeBack: vi.fn((_url: string) => Promise.resolve<string | undefined>(undefined)),
  restartSteps: [] as (() => Promise<void>)[],
}));

vi.mock('@/platform/navigation', () => ({
  usePageAddress: () => FORM,
  onPageHide: () => undefined,
  onPageUnload: () => undefined,
  onBeforeLeave: () => undefined,
  onBeforeRestart: (keep: () => Promise<void>) => held.restartSteps.push(keep),
}));
vi.mock('@/platform/feedback', () => ({
  // Answers the question started() asks about a restored draft: true keeps it, false discards it
  // together with its request id.
  confirmDialog: () => Promise.resolve(held.keep),
  floatingNotice: () => undefined,
}));
vi.mock('@/common/drafts', () => ({
  readDraft: (url: string) => Promise.resolve(held.drafts.get(url)),
  writeDraft: (draft: { url: string }) => {
    held.drafts.set(draft.url, draft);
    return Promise.resolve(true);
  },
  removeDraft: (url: string) => Promise.resolve(void held.drafts.delete(url)),
}));
vi.mock('@/api/outbox-service', () => ({
  takeBackQueued: held.takeBack,
  queueSave: () => Promise.resolve(),
  startOutbox: () => undefined,
}));

import { writeRequestId } from '@/api/request';
import { useFormDraft } from './useFormDraft';

/** A form whose save reports the request id its write call would carry. */
function form() {
  const record = ref<Record<string, unknown>>({ content: '' });
  const draft = useFormDraft(
    {
      current: () => ({ mode: 'add', record: { ...record.value }, pictures: {} }),
      apply: (copy) => (record.value = copy.record),
      pictures: [],
    },
    ref(false),
  );
  // The id is read inside the callback because send() first awaits takeBackQueued and only then
  // runs the callback with the id it settled on.
  const save = () => draft.send(() => Promise.resolve(writeRequestId()));
  return { record, draft, save };
}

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
  // Steps left by forms of earlier tests would write their own records under the same FORM key.
  held.restartSteps.length = 0;
  held.drafts.clear();
  held.keep = true;
  held.takeBack.mockReset().mockResolvedValue(undefined);
});

describe('a form saved again in place of its queued save', () => {
  // With nothing taken back, send() falls back on the id that started() read from the draft,
  // queued-id-0001. An id returned by the outbox takes precedence over it.
  it.each([
    ['the outbox has sent the queued one meanwhile', undefined, 'queued-id-0001'],
    ['the queued one is still waiting: it is taken back', 'entry-id-00002', 'entry-id-00002'],
  ])('carries the queued request id when %s', async (_case, takenBack, expected) => {
    held.drafts.set(FORM, queuedDraft('queued-id-0001'));
    held.takeBack.mockResolvedValue(takenBack);
    const { draft, save, record } = form();
    await draft.started();
    expect(record.value.content).toBe('走了两圈');
    record.value = { content: '走了三圈' };

    expect(await save()).toBe(expected);
    expect(held.takeBack).toHaveBeenCalledWith(FORM);
  });

  it('makes a new id once the restored draft is given up, and after a save', async () => {
    held.drafts.set(FORM, queuedDraft('queued-id-0001'));
    held.keep = false;
    const { draft, save } = form();
    await draft.started();
    const afterDiscard = await save();
    expect(afterDiscard).toMatch(/^[0-9a-f]{32}$/);

    held.keep = true;
    // The discard above deleted the first draft, so the second form needs its own. It must be in
    // place before started(), which reads it once.
    held.drafts.set(FORM, queuedDraft('queued-id-0003'));
    const again = form();
    await again.draft.started();
    await again.draft.saved();
    expect(await again.save()).not.toBe('queued-id-0003');
  });

  it('makes a new id for a form with no queued save', async () => {
    const { draft, save } = form();
    await draft.started();
    const first = await save();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // An id made for one save is not remembered by the form, so the next save gets another.
    expect(await save()).not.toBe(first);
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
    // Lets the watcher run and start its 400 ms timer, so the draft is still unwritten when the
    // restart step is called. In the unchanged case the serialised copy is equal, no timer starts
    // and nothing is stored.
    await nextTick();
    expect(held.drafts.get(FORM)).toBeUndefined();
    await Promise.all(held.restartSteps.map((keep) => keep()));
    expect(held.drafts.get(FORM)?.record).toEqual(kept);
  });
});
