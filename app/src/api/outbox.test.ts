/*
 * Tests the outbox on its own, with an in-memory store, a clock moved by hand and a fake server
 * that answers by path. A test adds entries, calls `flush` one or more times and then compares the
 * calls that got through with the entries still kept. Between them the tests set apart the ways a
 * send can end: success removes the entry, an unreachable server holds up the entries behind it,
 * an uncertain answer leaves only its own entry waiting, and a refusal marks it failed. The last
 * group covers a form saved again while its entry is kept or on its way.
 */
import { describe, expect, it, vi } from 'vitest';
import { memorySecureStore } from '@test-support/memory-platform';
import { holding } from '@/platform/locks';
import { createOutbox, OUTBOX_VERSION, retryWait, type OutboxDeps } from './outbox';
import { OTHER_INPUT_MESSAGE } from '@care/protocol/request-id';
import { AlreadyStored, RequestFailure, ServerUnreachable, SessionEnded, UncertainAnswer, type QueuedCall } from './request';

const OWNER = '["demo","nurse01"]';

/**
 * Path and request id come from the same number, so call(2) goes to "/js/save/2" with "request-2"
 * and either one identifies the entry.
 */
const call = (n: number, extra: Record<string, string> = {}): QueuedCall => ({
  method: 'POST',
  path: `/js/save/${n}`,
  params: { requestId_: `request-${n}`, ...extra },
});
/**
 * A refusal arrives with status 200; it is the body's result that says no.
 */
const refusal = (message: string) => new RequestFailure({ status: 200, body: { result: 'false', message } });

/** An outbox on an in-memory store whose server answers each path as `answers` says. */
function setup(answers: Record<string, () => Promise<unknown>> = {}) {
  const store = memorySecureStore();
  const clock = { now: 1_000_000 };
  const sentCalls: QueuedCall[] = [];
  let uploads = 0;
  // Tests replace `owner` and `alone` on this object after the outbox is created, which works only
  // as long as the outbox looks them up at each use.
  const deps: OutboxDeps = {
    area: store.secureArea('outbox', OUTBOX_VERSION),
    owner: () => OWNER,
    now: () => clock.now,
    send: vi.fn(async (c: QueuedCall) => {
      const answer = answers[c.path];
      if (answer) await answer();
      // Recorded after the answer, so `sentCalls` holds only the calls that succeeded; a rejected
      // try leaves no trace in it.
      sentCalls.push(c);
    }),
    upload: vi.fn(() => Promise.resolve(`/js/userfiles/${++uploads}.png`)),
    // Runs the work at once, as when no other tab holds the lock.
    alone: (_name, work) => work(),
    holding,
    sent: vi.fn(() => Promise.resolve()),
    refused: vi.fn(),
  };
  return { outbox: createOutbox(deps), deps, store, clock, sentCalls };
}

describe('the outbox', () => {
  it('sends the entries in the order they were made, each once, and keeps none', async () => {
    const { outbox, sentCalls, deps } = setup();
    // The numbers are out of order so that sorting by path or form would show; only the order of
    // adding gives 3, 1, 2.
    for (const n of [3, 1, 2]) await outbox.add(`/form/${n}`, call(n), {});
    await outbox.flush();
    // The second round must find nothing left, otherwise the list below would have more than three
    // calls.
    await outbox.flush();
    expect(sentCalls.map((c) => c.path)).toEqual(['/js/save/3', '/js/save/1', '/js/save/2']);
    expect(sentCalls[0].params.requestId_).toBe('request-3');
    expect(await outbox.entries()).toEqual([]);
    expect(vi.mocked(deps.sent).mock.calls.map(([e]) => e.draftUrl)).toEqual(['/form/3', '/form/1', '/form/2']);
  });

  it('stops at an entry that cannot reach the server; the ones behind it wait, then all go in order', async () => {
    let online = false;
    const { outbox, sentCalls, clock } = setup({
      '/js/save/1': () => (online ? Promise.resolve() : Promise.reject(new ServerUnreachable())),
    });
    await outbox.add('/form/1', call(1), {});
    await outbox.add('/form/2', call(2), {});
    await outbox.flush();
    expect(sentCalls).toEqual([]);
    const [first] = await outbox.entries();
    // The first failed try puts the next one 5,000 ms ahead, at 1,005,000 on this clock.
    expect(first).toMatchObject({ attempts: 1, nextAt: clock.now + retryWait(1), state: 'pending' });
    online = true;
    // The server answers by now, but the clock has not moved: the first entry is not due, and the
    // second may not overtake it.
    await outbox.flush();
    expect(sentCalls).toEqual([]);
    clock.now += retryWait(1);
    await outbox.flush();
    expect(sentCalls.map((c) => c.path)).toEqual(['/js/save/1', '/js/save/2']);
  });

  // The wait doubles from 5 seconds: 5,000, 10,000, 20,000, 40,000. The seventh would be 320,000
  // and is held at 300,000, where it stays however many tries follow.
  it.each([
    [1, 5_000],
    [2, 10_000],
    [4, 40_000],
    [7, 300_000],
    [30, 300_000],
  ])('waits longer after each failed try: after %i, %i ms', (attempts, wait) => {
    expect(retryWait(attempts)).toBe(wait);
  });

  // The clock stands still between the two rounds, so the entry is never due. Only `waiting: true`
  // sends it ahead of its time.
  it.each([
    ['the network returned', { waiting: true }, 1],
    ['a timer fired early', {}, 0],
  ])('when %s, an entry waiting for its retry is sent accordingly', async (_n, options, count) => {
    let fail = true;
    // A session that ended says nothing against the save itself, so the entry stays for a retry
    // instead of being marked failed.
    const { outbox, sentCalls } = setup({ '/js/save/1': () => (fail ? Promise.reject(new SessionEnded()) : Promise.resolve()) });
    await outbox.add('/form/1', call(1), {});
    await outbox.flush();
    fail = false;
    await outbox.flush(options);
    expect(sentCalls).toHaveLength(count);
  });

  it('moves a refused entry to the failed ones with the server message, keeps its call, and sends the next', async () => {
    const { outbox, sentCalls, deps } = setup({ '/js/save/1': () => Promise.reject(refusal('该服务已完成')) });
    await outbox.add('/form/1', call(1), {});
    await outbox.add('/form/2', call(2), {});
    await outbox.flush();
    // Even a round that ignores retry times leaves a failed entry alone, so `refused` is reported
    // once and not on every round.
    await outbox.flush({ waiting: true });
    expect(sentCalls.map((c) => c.path)).toEqual(['/js/save/2']);
    const [failed] = await outbox.entries();
    expect(failed).toMatchObject({ draftUrl: '/form/1', state: 'failed', message: '该服务已完成', call: call(1) });
    expect(deps.refused).toHaveBeenCalledTimes(1);
  });

  it('keeps an entry answered that an earlier save under its id took effect as refused with those words, not as sent, and sends the next', async () => {
    const { outbox, deps, sentCalls } = setup({ '/js/save/1': () => Promise.reject(new AlreadyStored({ status: 200, body: { result: 'false', message: OTHER_INPUT_MESSAGE } })) });
    await outbox.add('/form/1', call(1), {});
    await outbox.add('/form/2', call(2), {});
    await outbox.flush();
    await outbox.flush({ waiting: true });
    expect(sentCalls.map((c) => c.path)).toEqual(['/js/save/2']);
    // `held` sets this failure apart from a plain refusal: the server already has a save under
    // this id.
    expect(await outbox.entries()).toEqual([expect.objectContaining({ draftUrl: '/form/1', state: 'failed', message: OTHER_INPUT_MESSAGE, call: call(1), held: true })]);
    expect(deps.sent).not.toHaveBeenCalledWith(expect.objectContaining({ draftUrl: '/form/1' }));
    expect(deps.refused).toHaveBeenCalledTimes(1);
    // the entry is held by the server: a save made from it keeps its id and is never stored twice
    expect(await outbox.takeBack('/form/1')).toEqual({ requestId: 'request-1' });
  });

  it('keeps an entry whose answer cannot be trusted pending with its call, sends the next, and sends it again with the same id', async () => {
    let answered = false;
    // A status of 500 does not tell whether the save was stored. Sending it again under the same
    // id lets the server recognise it.
    const { outbox, sentCalls, deps, clock } = setup({
      '/js/save/1': () => (answered ? Promise.resolve() : Promise.reject(new UncertainAnswer({ status: 500, body: undefined }))),
    });
    await outbox.add('/form/1', call(1), {});
    await outbox.add('/form/2', call(2), {});
    await outbox.flush();
    // Unlike an unreachable server, an uncertain answer does not stop the round: the second entry
    // goes out at once.
    expect(sentCalls.map((c) => c.path)).toEqual(['/js/save/2']);
    expect(await outbox.entries()).toEqual([expect.objectContaining({ draftUrl: '/form/1', state: 'pending', attempts: 1, call: call(1) })]);
    expect(deps.refused).not.toHaveBeenCalled();
    answered = true;
    clock.now += retryWait(1);
    await outbox.flush();
    // The order is now 2, 1, as the first entry had to wait for its retry.
    expect(sentCalls.map((c) => c.params.requestId_)).toEqual(['request-2', 'request-1']);
  });

  it('gives no request id for a refused entry taken back: what is saved in its place is a new entry', async () => {
    const { outbox } = setup({ '/js/save/1': () => Promise.reject(refusal('老人余额不足')) });
    await outbox.add('/form/1', call(1), {});
    await outbox.flush();
    // An object with an undefined id means that an entry was taken back but its id must not be
    // reused. Where there was no entry, `takeBack` gives undefined itself.
    expect(await outbox.takeBack('/form/1')).toEqual({ requestId: undefined });
    expect(await outbox.entries()).toEqual([]);
  });

  it('uploads the pictures first and sends the server paths in place of the local ones, once even after a retry', async () => {
    let online = false;
    const { outbox, sentCalls, deps } = setup({ '/js/save/1': () => (online ? Promise.resolve() : Promise.reject(new ServerUnreachable())) });
    const files = { 'local:a': new Blob(['a']), 'local:b': new Blob(['b']) };
    await outbox.add('/form/1', call(1, { images: '/js/userfiles/old.png,local:a,local:b', note: 'local:a is here' }), files);
    await outbox.flush();
    online = true;
    await outbox.flush({ waiting: true });
    // Two uploads over both rounds, one for each picture: the retry uses the paths the first try
    // obtained.
    expect(deps.upload).toHaveBeenCalledTimes(2);
    // Local names in `images` give way to server paths in their old order, after the path that was
    // there already. The same words inside `note` stay, as they are text and not a picture.
    expect(sentCalls[0].params).toEqual({ requestId_: 'request-1', images: '/js/userfiles/old.png,/js/userfiles/1.png,/js/userfiles/2.png', note: 'local:a is here' });
  });

  it('sends nothing another tab is sending, and skips an entry another tab has sent meanwhile', async () => {
    const { outbox, deps, sentCalls } = setup();
    await outbox.add('/form/1', call(1), {});
    // Resolves without calling the work, which is how `alone` behaves here while another tab is
    // sending.
    const busyElsewhere = vi.fn(() => Promise.resolve(undefined));
    deps.alone = busyElsewhere;
    await outbox.flush();
    expect(busyElsewhere).toHaveBeenCalledWith(`outbox:${OWNER}`, expect.any(Function));
    expect(sentCalls).toEqual([]);

    const second = await outbox.add('/form/2', call(2), {});
    deps.alone = async (_name, work) => {
      // Deletes the entry just before the work starts, as a tab that finished sending it would.
      // The round must therefore go by what is stored once its turn comes, not by a list read
      // earlier.
      await deps.area.delete(OWNER, second.id);
      return work();
    };
    await outbox.flush();
    expect(sentCalls.map((c) => c.path)).toEqual(['/js/save/1']);
  });

  it('sets aside an entry of another format version instead of sending it or failing', async () => {
    const { outbox, store, sentCalls } = setup();
    // Same area and owner but a newer format. Its call would go to "/js/save/9", so an attempt to
    // send it would show in `sentCalls`.
    await store.secureArea('outbox', OUTBOX_VERSION + 1).set(OWNER, '0001', { id: '0001', call: call(9), state: 'pending' });
    await outbox.add('/form/1', call(1), {});
    await outbox.flush();
    expect(sentCalls.map((c) => c.path)).toEqual(['/js/save/1']);
    expect(store.state.aside.size).toBe(1);
  });

  it('keeps the entries of each staff member apart', async () => {
    const { outbox, deps, sentCalls } = setup();
    await outbox.add('/form/1', call(1), {});
    // Switching the owner stands for another staff member signing in; the first one's entry is
    // neither listed nor sent in their name.
    deps.owner = () => '["demo","nurse02"]';
    expect(await outbox.entries()).toEqual([]);
    await outbox.flush();
    expect(sentCalls).toEqual([]);
  });

  describe('taking back an entry whose form is saved again', () => {
    /** An outbox whose server holds the answer to the first call until the test lets it go. */
    function heldSend() {
      let answer!: (outcome: 'written' | 'no answer') => void;
      // The executor runs at once, so `answer` is already assigned when `heldSend` returns it.
      const held = new Promise<'written' | 'no answer'>((resolve) => (answer = resolve));
      const box = setup({
        '/js/save/1': async () => {
          // On "written" the function simply returns and the call is recorded as sent; on "no
          // answer" it throws, so the call is not recorded.
          if ((await held) === 'no answer') throw new ServerUnreachable();
        },
      });
      return { ...box, answer };
    }

    it.each([
      ['written: it is gone, sent once, no id to take over', 'written', undefined, 1],
      ['without an answer: it is taken back with its request id and never sent again', 'no answer', 'request-1', 0],
    ] as const)('waits while the entry is being sent, then acts on how the send ended: %s', async (_case, outcome, id, sent) => {
      const { outbox, sentCalls, answer } = heldSend();
      await outbox.add('/form/1', call(1), {});
      const sending = outbox.flush({ waiting: true });
      // Lets the round get as far as the held send. Taking back before that would find an entry
      // that merely waits, which is another case.
      await new Promise((resolve) => setTimeout(resolve, 0));

      // A third value is needed because undefined is a real outcome here: it is what comes back
      // when the entry was written.
      let takenBack: string | undefined | 'waiting' = 'waiting';
      const taking = outbox.takeBack('/form/1').then((taken) => (takenBack = taken?.requestId));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(takenBack).toBe('waiting');

      answer(outcome);
      await Promise.all([sending, taking]);
      expect(takenBack).toBe(id);
      expect(await outbox.entries()).toEqual([]);
      // One more forced round shows that nothing is sent later: the count stays at 1 if it was
      // written, and at 0 if it was taken back.
      await outbox.flush({ waiting: true });
      expect(sentCalls).toHaveLength(sent);
    });

    it('waits, for a form sending in its place, while the entry is being sent, and leaves it kept when that send got no answer', async () => {
      const { outbox, answer } = heldSend();
      await outbox.add('/form/1', call(1), {});
      const sending = outbox.flush({ waiting: true });
      await new Promise((resolve) => setTimeout(resolve, 0));

      let lent: string | undefined | 'waiting' = 'waiting';
      const waiting = outbox.notSending('/form/1').then((taken) => (lent = taken?.requestId));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(lent).toBe('waiting');

      answer('no answer');
      await Promise.all([sending, waiting]);
      expect(lent).toBe('request-1');
      // Here lies the difference from `takeBack`: the form gets the id to send with, but the entry
      // stays, so the save is not lost if the form fails too.
      expect((await outbox.entries()).map((e) => e.draftUrl)).toEqual(['/form/1']);
    });

    it('takes back a waiting entry at once, with its request id, leaving the others', async () => {
      const { outbox } = setup();
      await outbox.add('/form/1', call(1), {});
      await outbox.add('/form/2', call(2), {});
      expect(await outbox.takeBack('/form/1')).toEqual({ requestId: 'request-1' });
      expect((await outbox.entries()).map((e) => e.draftUrl)).toEqual(['/form/2']);
      // Taken back a second time there is no entry, so the result is undefined and not an object
      // without an id.
      expect(await outbox.takeBack('/form/1')).toBeUndefined();
    });
  });
});
