/*
 * Checks the inbox operations against the database: the two lists, the unread counts, the content
 * of a message and the read marks. A message is one row of `msg_inner`, and each receiver has an
 * entry in `msg_inner_record` that carries the read state; lists and read marks work with entry
 * ids, while the content is asked for by message id. The server and its data are shared by all
 * tests, so expected values are read from the tables or measured as a difference around a call.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { MessageRecord } from '@care/protocol';
import { createTestServer } from '../../test-support/harness';

/**
 * Months count from 0: this is 9 March 2026, 09:30. The read-mark tests move the clock on from
 * here.
 */
const NOW = new Date(2026, 2, 9, 9, 30);

const t = await createTestServer({ today: NOW });
const nurse01 = await t.signIn('nurse01');
const nurse02 = await t.signIn('nurse02');
const { home: other, outsider } = await t.signInElsewhere('elsewhere');
afterAll(() => t.close());

const employeeId = async (login: string): Promise<number> => await t.query('SELECT id FROM employees WHERE login_name = ?').value(login) as number;

/** The inbox entry ids of one staff member, of new-resident messages or of the others, newest first. */
async function inboxInDb(emp: number, aboutResidents: boolean): Promise<string[]> {
  // `IS NOT NULL` yields 1 or 0 and is compared with the flag, so one query serves both kinds of
  // message. The entry id settles equal sending times, which makes the expected order exact.
  return (
    await t
      .query(
        `SELECT r.id FROM msg_inner_record r JOIN msg_inner m ON m.id = r.msg_inner_id
         WHERE r.receiver_id = ? AND (m.patient_id IS NOT NULL) = ? ORDER BY m.send_date DESC, r.id DESC`,
      )
      .column(emp, aboutResidents ? 1 : 0) as number[]
  ).map(String);
}

/**
 * In `read_status`, 2 is unread and 1 is read; `read_date` is null until the entry is marked.
 */
const entry = async (entryId: string | number) =>
  await t.query('SELECT read_status, read_date, msg_inner_id FROM msg_inner_record WHERE id = ?').get(entryId) as {
    read_status: number;
    read_date: string | null;
    msg_inner_id: number;
  };

/** Sends one message to one inbox; returns the message's and the entry's ids. */
async function deliver(orgId: number, receiver: number, opts: { title?: string; patientId?: number; contentType?: number; sent?: string } = {}) {
  // Written straight into the tables. Without options the message names no resident, so it belongs
  // to the `NoPatient` list and count.
  const msgId = Number(
    (await t
      .query('INSERT INTO msg_inner (org_id, title, content, content_type, patient_id, send_date) VALUES (?, ?, ?, ?, ?, ?)')
      .insert(orgId, opts.title ?? '测试消息', '<p>正文</p>', opts.contentType ?? 1, opts.patientId ?? null, opts.sent ?? '2026-03-09 08:00:00')),
  );
  // Entries start unread, with no reading time.
  const entryId = Number(
    (await t.query('INSERT INTO msg_inner_record (org_id, msg_inner_id, receiver_id, read_status) VALUES (?, ?, ?, 2)').insert(orgId, msgId, receiver)),
  );
  return { msgId, entryId };
}

describe('message lists', () => {
  it.each([
    ['getListNoPatient', false],
    ['getListOnlyPatient', true],
  ] as const)('%s answers exactly the caller\'s own entries of its kind, newest first', async (op, aboutResidents) => {
    const mine = await inboxInDb(t.seed.nurse01, aboutResidents);
    // The seeded data must hold messages of both kinds for this nurse; with an empty inbox the
    // comparisons below would prove nothing.
    expect(mine.length).toBeGreaterThan(0);
    const answer = await nurse01.call(op, { pageNo: 1, pageSize: 100 });
    expect(answer.result).toBe('true');
    expect(answer.data.count).toBe(mine.length);
    expect(answer.data.list.map((m) => m.id)).toEqual(mine);
    const theirs = new Set(await inboxInDb(t.seed.nurse02, aboutResidents));
    expect(answer.data.list.some((m) => theirs.has(m.id))).toBe(false);
  });

  it('carries what a row draws: title, the time to the minute, read state, kind and the message id', async () => {
    // One second before the next minute: the time must be cut to 09:29, not rounded to 09:30.
    const { msgId, entryId } = await deliver(t.seed.orgId, t.seed.nurse01, { title: '特殊护理单待处理', contentType: 98, sent: '2026-03-09 09:29:59' });
    const { list } = (await nurse01.call('getListNoPatient', { pageNo: 1, pageSize: 10 })).data;
    // Compares the whole row, so a further field with a value would fail too. The message is first
    // only because nothing in this inbox was sent later.
    expect(list[0]).toEqual<MessageRecord>({
      id: String(entryId),
      msgInnerId: String(msgId),
      msgTitle: '特殊护理单待处理',
      timeStr: '2026-03-09 09:29',
      readStatus: 2,
      contentType: 98,
    });
  });

  it("another home's staff see only their own home's messages", async () => {
    const { entryId } = await deliver(other.orgId, other.employeeId, { title: '外院消息' });
    const answer = await outsider.call('getListNoPatient', { pageNo: 1, pageSize: 10 });
    // A count of 1 requires that this inbox held no other message of the kind before.
    expect(answer.data).toEqual({ list: [expect.objectContaining({ id: String(entryId), msgTitle: '外院消息' })], count: 1 });
  });

  // The totals lie on either side of a full page: 10 gives pages of 10 and 0 rows, 11 gives 10 and
  // 1.
  it.each([10, 11])('an inbox of %i messages comes in pages of 10 with its total', async (total) => {
    const emp = await employeeId('nurse03');
    // Each run needs an exact total, so whatever the seed or the previous run left in this inbox
    // goes first.
    await t.query('DELETE FROM msg_inner_record WHERE receiver_id = ?').run(emp);
    // The day stays between 1 and 8, so the leading 0 fits, and the minute differs for each
    // message: `i` = 10 gives `2026-03-03 08:20:00`.
    for (let i = 0; i < total; i += 1) await deliver(t.seed.orgId, emp, { title: `第${i + 1}条`, sent: `2026-03-0${1 + (i % 8)} 08:${String(10 + i).padStart(2, '0')}:00` });
    const nurse03 = await t.signIn('nurse03');
    const pages = await Promise.all([1, 2].map((pageNo) => nurse03.call('getListNoPatient', { pageNo, pageSize: 10 })));
    expect(pages.map((p) => p.data.count)).toEqual([total, total]);
    expect(pages.map((p) => p.data.list.length)).toEqual([10, total - 10]);
    const titles = pages.flatMap((p) => p.data.list.map((m) => m.msgTitle));
    // As many different titles as messages means that no entry appears on both pages and none is
    // lost between them.
    expect(new Set(titles).size).toBe(total);
  });

  // 100 is the largest page size accepted, and other tests here use it; 101 is the first one
  // refused.
  it.each([
    ['a page size of 0', { pageNo: 1, pageSize: 0 }],
    ['a page size over 100', { pageNo: 1, pageSize: 101 }],
    ['page 0', { pageNo: 0, pageSize: 10 }],
    ['a page number that is no number', { pageNo: 'x', pageSize: 10 }],
  ])('%s is refused', async (_case, params) => {
    const answer = await nurse01.call('getListNoPatient', params);
    expect(answer).toMatchObject({ result: 'false', message: expect.stringMatching(/无效/) });
  });

  it('needs a session', async () => {
    // A missing session has its own result, `login`, distinct from the `false` of a refused
    // request.
    expect((await t.as('no-such-session').call('getListOnlyPatient', { pageNo: 1, pageSize: 30 })).result).toBe('login');
  });
});

describe('message content', () => {
  it('answers the title, the sending time and the body of a message in the inbox', async () => {
    const { msgId } = await deliver(t.seed.orgId, t.seed.nurse01, { title: '停水通知', sent: '2026-03-08 17:05:30' });
    // Takes the message id, not the entry id that the lists give as `id`.
    const answer = await nurse01.call('getMsgDetail', { id: msgId });
    expect(answer).toMatchObject({ result: 'true', data: { msgTitle: '停水通知', sendDate: '2026-03-08 17:05', msgContent: '<p>正文</p>' } });
  });

  // The cases are functions so that each message is delivered when its test runs. All four get the
  // same answer, so a caller cannot tell a message in someone else's inbox from one that does not
  // exist; `12abc` must not be read as 12.
  it.each([
    ['a message of another inbox', async () => (await deliver(t.seed.orgId, t.seed.nurse02)).msgId],
    ['a message of another home', async () => (await deliver(other.orgId, other.employeeId)).msgId],
    ['an unknown id', () => 987654],
    ['an id that is no number', () => '12abc'],
  ])('%s is not found', async (_case, msgId) => {
    const answer = await nurse01.call('getMsgDetail', { id: await msgId() });
    expect(answer).toMatchObject({ result: 'false', message: '未找到该消息' });
    expect(answer.data).toBeUndefined();
  });
});

describe('read marks', () => {
  it('marking an unread message read lowers the count of its kind by one and shows it read', async () => {
    for (const [aboutResidents, countOp, listOp] of [
      [false, 'getUnReadNumNoPatient', 'getListNoPatient'],
      [true, 'getUnReadNumOnlyPatient', 'getListOnlyPatient'],
    ] as const) {
      // The resident alone decides the kind: with a `patientId` the message counts as a resident
      // message, without one as an ordinary one.
      const { entryId } = await deliver(t.seed.orgId, t.seed.nurse01, { patientId: aboutResidents ? t.seed.patients[0] : undefined, sent: '2026-03-09 09:29:00' });
      const otherCount = aboutResidents ? 'getUnReadNumNoPatient' : 'getUnReadNumOnlyPatient';
      // Taken after the delivery, so `before` already includes the new entry and must fall by
      // exactly one. The count of the other kind must not move.
      const [before, otherBefore] = [(await nurse01.call(countOp)).data.num, (await nurse01.call(otherCount)).data.num];
      // Sets the shared clock in milliseconds; the mark must store this moment, 09:45:12, as its
      // reading time. The clock stays there for later tests until one moves it again.
      t.clock.now = new Date(2026, 2, 9, 9, 45, 12).getTime();
      expect(await nurse01.call('updateMsgReadStatus', { id: entryId })).toMatchObject({ result: 'true' });
      expect((await nurse01.call(countOp)).data.num).toBe(before - 1);
      expect((await nurse01.call(otherCount)).data.num).toBe(otherBefore);
      expect(await entry(entryId)).toMatchObject({ read_status: 1, read_date: '2026-03-09 09:45:12' });
      // A full page of 100 is searched by id because other messages may be newer than this one.
      const row = (await nurse01.call(listOp, { pageNo: 1, pageSize: 100 })).data.list.find((m) => m.id === String(entryId));
      expect(row?.readStatus).toBe(1);
    }
  });

  it('marking a read message again succeeds and keeps the time it was first read', async () => {
    const { entryId } = await deliver(t.seed.orgId, t.seed.nurse01);
    t.clock.now = new Date(2026, 2, 9, 10, 0, 0).getTime();
    await nurse01.call('updateMsgReadStatus', { id: entryId });
    // Read between the two marks, so it shows that the second one leaves the count alone.
    const before = (await nurse01.call('getUnReadNumNoPatient')).data.num;
    t.clock.now = new Date(2026, 2, 9, 11, 0, 0).getTime();
    expect(await nurse01.call('updateMsgReadStatus', { id: entryId })).toMatchObject({ result: 'true' });
    // The first mark was made at 10:00 and the second at 11:00; the earlier time must remain.
    expect(await entry(entryId)).toMatchObject({ read_status: 1, read_date: '2026-03-09 10:00:00' });
    expect((await nurse01.call('getUnReadNumNoPatient')).data.num).toBe(before);
  });

  it.each([
    ['an entry of another staff member', async () => (await deliver(t.seed.orgId, t.seed.nurse02)).entryId],
    ['an entry of another home', async () => (await deliver(other.orgId, other.employeeId)).entryId],
  ])('%s is refused and stays unread', async (_case, entryId) => {
    // Called once and kept, because each call delivers a new message, and the entry checked below
    // must be the one that was refused.
    const target = await entryId();
    const answer = await nurse01.call('updateMsgReadStatus', { id: target });
    expect(answer).toMatchObject({ result: 'false', message: '未找到该消息' });
    expect(await entry(target)).toMatchObject({ read_status: 2, read_date: null });
  });

  it.each([
    ['an unknown id', 987654],
    ['an id that is no number', '1 OR 1=1'],
    ['no id', ''],
  ])('%s is refused and nothing changes', async (_case, entryId) => {
    // Counts unread entries of all inboxes, so a mark that landed on somebody else's entry would
    // show as well. An id with text after its leading 1 must be refused whole, not taken as 1.
    const unread = () => t.query('SELECT COUNT(*) FROM msg_inner_record WHERE read_status = 2').value();
    const before = await unread();
    const answer = await nurse02.call('updateMsgReadStatus', { id: entryId });
    expect(answer.result).toBe('false');
    expect(await unread()).toBe(before);
  });
});
