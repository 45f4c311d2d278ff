/*
 * Lets a staff member file repair reports from the app and follow, correct, withdraw and appraise
 * them. An operation on an existing report loads it within the caller's organisation first; those
 * that change it then compare the loaded row with the session and the required state, and read the
 * form after that. The write repeats the state condition in its SQL and tells by a boolean whether
 * it still held. So the early checks choose the exact message, while the conditional write decides
 * when two requests race.
 */
import type { FastifyInstance } from 'fastify';
import {
  APPRAISAL_MAX_STARS,
  REPAIR_FINISHED,
  REPAIR_REPORTED,
  type Page,
  type RepairReport,
  type RepairRow,
  type SavedRecord,
} from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { localText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import { pageOf, type ParamReader } from '../../http/params';
import { claimedPictures, dictCode, storedRecord } from '../registers/fields';
import { REPORT, appraise, deleteOpenReport, insertReport, mobileOf, reportPage, updateOpenReport, type StoredReport } from './queries';

/** A report of the caller's organisation; another organisation's report does not exist here. */
function findReport(db: Db, session: Session, p: ParamReader<'id'>): Promise<StoredReport> {
  // The organisation comes from the session and not from the form, so the handlers below can work
  // on `row.id` alone once this has resolved.
  return storedRecord<StoredReport>(db, 'event_repairs', p, session.orgId, '报修记录', '报修记录不存在');
}

/** Only the reporter changes a report, and only before the maintenance office has accepted it. */
function changeable(row: StoredReport, session: Session, action: '修改' | '删除'): void {
  // Ownership is compared first, so a colleague gets this message whatever state the report is in.
  if (row.report_id !== session.employeeId) throw new ApiError(`只能${action}自己的报修`);
  // A finished report would also fail the next check if its state has moved on; testing it earlier
  // gives it its own message.
  if (row.is_finish === 1) throw new ApiError(`该项目已完成，不可${action}！`);
  if (row.event_status !== REPAIR_REPORTED) throw new ApiError(`报修已受理，不可${action}`);
}

/** The fields a reporter sets. */
async function reportFields(db: Db, session: Session, p: ParamReader<'stoppageType' | 'locale' | 'illustration' | 'images'>, now: number, keptImages = '') {
  // The properties are evaluated in the order written, so a missing type, place or description
  // refuses the form before any picture is claimed. An edit passes the pictures already stored on
  // the report as `keptImages`; a new report has none.
  return {
    stoppageType: await dictCode(db, session.orgId, 'ec_stoppage_type', p, 'stoppageType', '请选择故障类型'),
    locale: p.filled('locale', '请输入报修地址', 200),
    illustration: p.filled('illustration', '请输入故障说明'),
    images: await claimedPictures(db, p, 'images', now, undefined, keptImages),
  };
}

export function registerRepairs(app: FastifyInstance): void {
  // The signed-in staff member's own reports, newest first.
  defineOperation(app, 'getEventRepairsList', (p, { db, session }): Promise<Page<RepairRow>> => {
    // An absent state means reports of every state.
    const state = p.oneOf('eventStatus', ['0', '1', '2'], { label: '维修状态' });
    const search = p.text('illustration', { label: '故障说明', max: 200 });
    // Compared with undefined and not by truthiness, because '0' is a real filter: it becomes the
    // number 0 and must still narrow the list.
    const filters = { orgId: session.orgId, reporterId: session.employeeId, state: state === undefined ? undefined : Number(state), search };
    return reportPage(db, filters, pageOf(p));
  });

  // The report is awaited before the dictionaries are loaded, so a failed lookup ends the request
  // there. The dictionaries are needed for the label of the stoppage type.
  defineOperation(app, 'getEventRepairsDetail', async (p, { db, session }): Promise<RepairReport> =>
    REPORT.record(await findReport(db, session, p), await REPORT.dictionaries(db, session.orgId)),
  );

  defineOperation(app, 'addEventRepairs', async (p, { db, session, now }): Promise<SavedRecord> => {
    // The reporter is the signed-in staff member, whatever the form says.
    const phone = await mobileOf(db, session.employeeId);
    const at = localText(now);
    const f = await reportFields(db, session, p, now);
    // Name, organisation and employee id come from the session; together with the phone they are
    // copied into the report, which therefore keeps the details as they were on filing.
    return { id: String(await insertReport(db, { ...session, phone }, f, at)) };
  });

  defineOperation(app, 'editEventRepairs', async (p, { db, session, now }): Promise<SavedRecord> => {
    const row = await findReport(db, session, p);
    // Runs before the form is read, so a refused caller never gets to claim pictures.
    changeable(row, session, '修改');
    const f = await reportFields(db, session, p, now, row.images);
    // Guarded by the state: a report accepted in the meantime is refused, not overwritten.
    if (!await updateOpenReport(db, row.id, f, localText(now))) throw new ApiError('报修已受理，不可修改');
    return { id: String(row.id) };
  });

  defineOperation(app, 'delEventRepairs', async (p, { db, session }) => {
    const row = await findReport(db, session, p);
    changeable(row, session, '删除');
    // Reports filed through `addEventRepairs` carry the source 'app' and pass. One with the source
    // 'pc' can still be edited by its reporter, but not deleted.
    if (row.source === 'pc') throw new ApiError('pc端添加项目不可删除！');
    // False when the row stopped being open, or vanished, after it was loaded above.
    if (!await deleteOpenReport(db, row.id)) {
      throw new ApiError('报修已受理，不可删除');
    }
    return undefined;
  });

  defineOperation(app, 'appraiseEventRepairs', async (p, { db, session, now }): Promise<SavedRecord> => {
    const row = await findReport(db, session, p);
    if (row.report_id !== session.employeeId) throw new ApiError('只能评价自己的报修');
    if (row.event_status !== REPAIR_FINISHED) throw new ApiError('维修完成后才能评价');
    // The stored column is null until an appraisal is made; the 0 that clients see comes from the
    // record shape and is not in the row.
    if (row.degree_of_satisfaction !== null) throw new ApiError('该报修已评价');
    const given = p.raw('degreeOfSatisfaction');
    // Nothing chosen and '0' both get the request to choose, instead of a complaint about the
    // range from the number check below.
    if (!given || given === '0') throw new ApiError('请选择满意度');
    const stars = p.int('degreeOfSatisfaction', { required: true, label: '满意度', min: 1, max: APPRAISAL_MAX_STARS });
    const content = p.filled('appraiseContent', '请输入评价内容');
    const images = await claimedPictures(db, p, 'appraiseImages', now);
    const at = localText(now);
    // Of two appraisals sent at once, both may pass the null check above, but the second update
    // finds the column filled and reports false.
    if (!await appraise(db, row.id, { stars, content, images }, at)) throw new ApiError('该报修已评价');
    return { id: String(row.id) };
  });
}
