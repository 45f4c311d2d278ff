/*
 * Handles the complaints that staff file about other staff: the caller's own list, the detail of
 * one, a new one and an edit. Adding and editing both pass through complaintFields, which reads
 * and checks the form before the query functions write it. Lookups are confined to the
 * organisation of the session, and the complainant comes from the session too. A failed check
 * throws, which ends the operation before its insert or update.
 */
import type { FastifyInstance } from 'fastify';
import { COMPLAINT_DONE_STATES, type Complaint, type ComplaintRow, type Page, type SavedRecord } from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { localText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import { pageOf, type ParamReader } from '../../http/params';
import { claimedPictures, dictCode, storedRecord } from '../registers/fields';
import { COMPLAINT, complaintPage, insertComplaint, updateComplaint, type StoredComplaint } from './queries';
import { staffName } from '../account/queries';

/** A complaint of the caller's organisation; another organisation's does not exist here. */
function findComplaint(db: Db, session: Session, p: ParamReader<'id'>): Promise<StoredComplaint> {
  return storedRecord<StoredComplaint>(db, 'event_complains', p, session.orgId, '投诉记录', '投诉记录不存在');
}

/** The staff member complained about, by id within the organisation; the name is the stored one. */
async function complainedAbout(db: Db, session: Session, p: ParamReader<'empId'>): Promise<{ id: number; name: string }> {
  // Tested before the id is parsed, so a form with nobody chosen gets the request to choose
  // someone.
  if (!p.raw('empId')) throw new ApiError('请选择被投诉人');
  const id = p.id('empId', { required: true, label: '被投诉人' });
  const name = await staffName(db, session.orgId, id);
  // An id from another organisation ends here as well, since the name is looked up within the
  // caller's own.
  if (name === undefined) throw new ApiError('被投诉人不存在');
  return { id, name };

}

/** Everything the complainant sets, in the order of the form. */
type ComplaintFields = ParamReader<
  'title' | 'complainDate' | 'empId' | 'serious' | 'content' | 'eventStatus' | 'situation' | 'images' | 'remarks'
>;

/**
 * Fields are checked one after another, so with several bad ones the first in this order decides
 * the message. keptImages holds the pictures a complaint already has; it stays empty for a new
 * one.
 */
async function complaintFields(db: Db, session: Session, p: ComplaintFields, now: number, keptImages = '') {
  const title = p.filled('title', '请输入投诉标题', 100);
  const complainDate = p.chosenTime('complainDate', '请选择投诉开始时间');
  const emp = await complainedAbout(db, session, p);
  const serious = await dictCode(db, session.orgId, 'ec_serious', p, 'serious', '请选择严重程度');
  const content = p.text('content', { label: '投诉内容' });
  // The finished flag is derived from this code in the result below, state '3' giving 1 and state
  // '1' giving 0, so the two columns are written in agreement.
  const eventStatus = await dictCode(db, session.orgId, 'ec_event_status', p, 'eventStatus', '请选择事件状态');
  return {
    title,
    complainDate,
    emp,
    serious,
    content,
    eventStatus,
    isFinish: COMPLAINT_DONE_STATES.includes(eventStatus) ? 1 : 0,
    situation: p.text('situation', { label: '处理情况' }),
    images: await claimedPictures(db, p, 'images', now, undefined, keptImages),
    remarks: p.text('remarks', { label: '备注信息' }),
  };
}

export function registerComplaints(app: FastifyInstance): void {
  // The complaints the signed-in staff member filed, of one type, newest complaint first.
  defineOperation(app, 'getEventComplainMyList', (p, { db, session }): Promise<Page<ComplaintRow>> => {
    const type = p.text('complainantType', { required: true, label: '投诉类型', max: 20 });
    // A blank value leaves this undefined, which stands for both finished and unfinished.
    const finished = p.oneOf('isFinish', ['0', '1'], { label: '完成状态' });
    const title = p.text('title', { label: '投诉标题', max: 100 });
    // The undefined case is kept apart because Number(undefined) is NaN, which would be passed on
    // as a filter value.
    const filters = { orgId: session.orgId, complainantId: session.employeeId, type, isFinish: finished === undefined ? undefined : Number(finished), title };
    return complaintPage(db, filters, pageOf(p));
  });

  defineOperation(app, 'getEventComplainDetail', async (p, { db, session }): Promise<Complaint> =>
    COMPLAINT.record(await findComplaint(db, session, p), await COMPLAINT.dictionaries(db, session.orgId)),
  );

  defineOperation(app, 'addEventComplain', async (p, { db, session, now }): Promise<SavedRecord> => {
    // Read apart from the other fields because only a new complaint sets its type; an edit never
    // reads it.
    const type = await dictCode(db, session.orgId, 'ec_complainant_type', p, 'complainantType', '请选择投诉类型');
    const at = localText(now);
    const f = await complaintFields(db, session, p, now);
    // The complainant is the signed-in staff member, whatever the form says.
    return { id: String(await insertComplaint(db, session, type, f, at)) };
  });

  defineOperation(app, 'editEventComplain', async (p, { db, session, now }): Promise<SavedRecord> => {
    // Looks within the organisation first, so a complaint of another one is reported as not
    // existing before its creator is compared.
    const row = await findComplaint(db, session, p);
    // Must come before the form is read, as reading it also claims the pictures; a caller who is
    // refused here does not get that far.
    if (row.complainant_id !== session.employeeId) throw new ApiError('只能修改自己提交的投诉');
    // The type and the complainant stay as filed.
    const f = await complaintFields(db, session, p, now, row.images);
    // Writes to the id of the row that was just found and checked.
    await updateComplaint(db, row.id, f, localText(now));
    return { id: String(row.id) };
  });
}
