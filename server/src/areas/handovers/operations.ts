import type { FastifyInstance } from 'fastify';
import type { Handover, HandoverRow, Page, SavedRecord } from '@care/protocol';
import { localText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import { pageOf } from '../../http/params';
import { claimedPictures, dictCode, found, pageByName } from '../registers/fields';
import { HANDOVER, LIST, LISTED, activeContact, contactOf, handoverById, insertHandover } from './queries';

const SITUATIONS = 'ec_nurse_house_situation';
const CONTENTS_MAX = 5000;

/**
 * The organisation's shift handovers, latest handover first, optionally those handed over by
 * staff whose name contains a text; the detail of one; and a new one. A handover is written
 * once by the staff member who hands over; the one taking over is a staff member of the same
 * home, with name and phone as the home knows them.
 */
export function registerHandovers(app: FastifyInstance): void {
  defineOperation(app, 'getNurseChangeShiftsList', (p, { db, session }): Promise<Page<HandoverRow>> => {
    const name = p.text('upEmpName', { label: '护工姓名', max: 50 });
    return pageByName(db, session.orgId, LIST, name, pageOf(p), LISTED.record);
  });

  defineOperation(app, 'getNurseChangeShiftsDetail', async (p, { db, session }): Promise<Handover> => {
    const row = await handoverById(db, session.orgId, p.id('id', { required: true, label: '交接班记录' }));
    return HANDOVER.record(found(row, '交接班记录不存在'));
  });

  defineOperation(app, 'addNurseChangeShifts', async (p, { db, session, now }): Promise<SavedRecord> => {
    const nextId = p.chosenId('nextEmpId', '请选择接班员工');
    const next = await activeContact(db, session.orgId, nextId);
    if (!next) throw new ApiError('接班员工不存在');
    const shiftTime = p.chosenTime('shiftTime', '请选择接班时间');
    // Compared by whole days: any time of today is accepted, a later day is not.
    if (shiftTime.slice(0, 10) > localText(now).slice(0, 10)) throw new ApiError('交接班时间不能大于当前时间！');
    const situation = await dictCode(db, session.orgId, SITUATIONS, p, 'situation', '请选择总体情况');
    const contents = p.text('contents', { label: '交接内容', max: CONTENTS_MAX });
    const up = await contactOf(db, session.employeeId);
    if (!up) throw new ApiError('员工不存在');
    const at = localText(now);
    // The one who hands over is the signed-in staff member, whatever the form says.
    const images = await claimedPictures(db, p, 'images', now);
    const saved = await insertHandover(db, { orgId: session.orgId, upId: session.employeeId, up, next, shiftTime, situation, contents, images, at });
    return { id: String(saved) };
  });
}
