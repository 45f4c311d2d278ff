import type { FastifyInstance } from 'fastify';
import { EVENT_TYPE_DICT, type EventCategory, type EventRecord, type Page, type SavedEvent } from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { localText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import { pageOf, type ParamReader } from '../../http/params';
import { claimedPictures, dictCode, found } from '../registers/fields';
import { isResidentOf } from '../residents/queries';
import { NURSING_ACCIDENT, eventById, eventPage, insertEvent, updateOwnEvent, type StoredEvent } from './queries';

const CATEGORIES = ['nurse', 'burst'] as const satisfies readonly EventCategory[];

export const NOT_RESPONSIBLE = '护理人不一致，无法修改！';
export const START_BEFORE_OCCURRENCE = '处理开始时间不能小于发生时间！';
export const END_BEFORE_START = '处理开始时间不能小于结束时间！';
export const HANDLING_PICTURES_MISSING = '请上传处理图片';

// Only the nursing accidents carry a situation.
const INCIDENT = NURSING_ACCIDENT.without('situationTxt');
const toEventRecord = (row: StoredEvent): EventRecord => (row.category === 'nurse' ? NURSING_ACCIDENT : INCIDENT).record(row);

async function findEvent(db: Db, session: Session, eventId: number): Promise<StoredEvent> {
  return found(await eventById(db, session.orgId, eventId), '事故记录不存在');
}

const categoryOf = (p: ParamReader<'category'>): EventCategory => p.oneOf('category', CATEGORIES, { required: true, label: '事故类别' });

type EventFields = ParamReader<
  | 'patientId'
  | 'accidentType'
  | 'occurrenceTime'
  | 'locale'
  | 'instruction'
  | 'startTime'
  | 'endTime'
  | 'measure'
  | 'remarks'
  | 'situationTxt'
>;

/** What a staff member fills in; pictures are claimed separately, inside the transaction that stores them. */
async function eventFields(db: Db, session: Session, category: EventCategory, p: EventFields) {
  const patientId = p.chosenId('patientId', '请选择老人');
  if (!await isResidentOf(db, session.orgId, patientId)) {
    throw new ApiError('老人不存在');
  }
  const fields = {
    patientId,
    accidentType: await dictCode(db, session.orgId, EVENT_TYPE_DICT[category], p, 'accidentType', '请选择事故类型'),
    occurrence: p.chosenTime('occurrenceTime', '请选择发生时间'),
    locale: p.filled('locale', '请输入发生地点', 100),
    instruction: p.filled('instruction', '请输入事故说明'),
    start: p.chosenTime('startTime', '请选择处理开始时间'),
    end: p.chosenTime('endTime', '请选择处理结束时间'),
    measure: p.filled('measure', '请输入处理措施'),
    remarks: p.text('remarks', { label: '备注信息' }),
    situation: category === 'nurse' ? p.text('situationTxt', { label: '情况说明', max: 500 }) : '',
  };
  // Stored times have a fixed layout, so the texts compare as times.
  if (fields.start < fields.occurrence) throw new ApiError(START_BEFORE_OCCURRENCE);
  if (fields.end < fields.start) throw new ApiError(END_BEFORE_START);
  return fields;
}

/** Both picture groups; a nursing accident needs at least one picture of its handling. */
async function eventPictures(db: Db, category: EventCategory, p: ParamReader<'eventImages' | 'images'>, now: number) {
  return {
    eventImages: await claimedPictures(db, p, 'eventImages', now),
    images: await claimedPictures(db, p, 'images', now, category === 'nurse' ? HANDLING_PICTURES_MISSING : undefined),
  };
}

/**
 * One register of accidents per category. The lists' tabs cover the residents in the caller's
 * care ("me": the records the caller is responsible for, "all": every record); a search by
 * resident name covers the organisation. Only the responsible staff member may edit a record.
 */
export function registerAccidents(app: FastifyInstance): void {
  defineOperation(app, 'getEventListForAPP', async (p, { db, session }): Promise<Page<EventRecord>> => {
    const category = categoryOf(p);
    const scope = p.oneOf('type', ['me', 'all'], { label: '数据范围' });
    const patientName = p.text('patientName', { label: '老人姓名', max: 50 });
    const { list, count } = await eventPage(db, { orgId: session.orgId, employeeId: session.employeeId, category, scope, patientName }, pageOf(p));
    return { list: list.map(toEventRecord), count };
  });

  defineOperation(app, 'getEventAccidentDetail', async (p, { db, session }) =>
    toEventRecord(await findEvent(db, session, p.id('id', { required: true, label: '事故记录' }))),
  );

  defineOperation(app, 'addEventAccident', async (p, { db, session, now }): Promise<SavedEvent> => {
    const category = categoryOf(p);
    const f = await eventFields(db, session, category, p);
    const at = localText(now);
    // The responsible staff member is whoever registers the record, whatever the form says.
    const pictures = await eventPictures(db, category, p, now);
    const saved = await insertEvent(db, session, category, { ...f, ...pictures }, at);
    return { id: String(saved) };
  });

  defineOperation(app, 'editEventAccident', async (p, { db, session, now }): Promise<SavedEvent> => {
    const category = categoryOf(p);
    const row = await findEvent(db, session, p.id('id', { required: true, label: '事故记录' }));
    // A record is changed only through its own register, and only by the staff member responsible for it.
    if (row.category !== category) throw new ApiError('事故记录不存在');
    if (row.emp_id !== session.employeeId) throw new ApiError(NOT_RESPONSIBLE);
    const f = await eventFields(db, session, category, p);
    const pictures = await eventPictures(db, category, p, now);
    if (!await updateOwnEvent(db, session, row.id, { ...f, ...pictures }, localText(now))) throw new ApiError(NOT_RESPONSIBLE);
    return { id: String(row.id) };
  });
}
