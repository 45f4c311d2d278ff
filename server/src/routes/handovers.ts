import type { FastifyInstance } from 'fastify';
import type { Handover, HandoverRow, Page, SavedRecord, Flag } from '@care/protocol';
import { Where, one } from '../db/records';
import { localText, toMinute } from '../db/times';
import { ApiError } from '../http/envelope';
import { defineOperation } from '../http/operation';
import { pageOf } from '../http/params';
import { claimedPictures, dictCode, found, pageByName } from './register-fields';

const SITUATIONS = 'ec_nurse_house_situation';
const CONTENTS_MAX = 5000;

interface HandoverTableRow {
  id: number;
  up_emp_id: number;
  up_emp_name: string;
  up_emp_mobile: string;
  next_emp_id: number;
  next_emp_name: string;
  next_emp_mobile: string;
  shift_time: string;
  situation: string;
  contents: string;
  images: string;
  finish_status: Flag;
  create_date: string;
}

interface StaffContact {
  emp_name: string;
  mobile: string;
}

function toHandover(row: HandoverTableRow): Handover {
  return {
    id: String(row.id),
    upEmpId: String(row.up_emp_id),
    upEmpName: row.up_emp_name,
    upEmpMobile: row.up_emp_mobile,
    nextEmpId: String(row.next_emp_id),
    nextEmpName: row.next_emp_name,
    nextEmpMobile: row.next_emp_mobile,
    shiftTime: toMinute(row.shift_time),
    situation: row.situation,
    contents: row.contents,
    images: row.images,
    finishStatus: row.finish_status,
    createDate: row.create_date,
  };
}

/**
 * The organisation's shift handovers, latest handover first, optionally those handed over by
 * staff whose name contains a text; the detail of one; and a new one. A handover is written
 * once by the staff member who hands over; the one taking over is a staff member of the same
 * home, with name and phone as the home knows them.
 */
export function registerHandovers(app: FastifyInstance): void {
  defineOperation(app, 'getNurseChangeShiftsList', (p, { db, session }): Page<HandoverRow> => {
    const query = {
      from: 'nurse_change_shifts',
      where: new Where('org_id = ?', session.orgId),
      columns: 'id, up_emp_name, situation, shift_time, next_emp_name',
      order: 'shift_time DESC, id DESC',
    };
    // The one handing over is found among the home's staff by name.
    const search = {
      text: p.text('upEmpName', { label: '护工姓名', max: 50 }),
      person: "up_emp_id IN (SELECT id FROM employees WHERE org_id = ? AND emp_name LIKE ? ESCAPE '\\')",
      indexes: { few: 'nurse_change_shifts_up', many: 'nurse_change_shifts_list' },
    };
    type Listed = Pick<HandoverTableRow, 'id' | 'up_emp_name' | 'situation' | 'shift_time' | 'next_emp_name'>;
    return pageByName(db, session.orgId, 'nurse_change_shifts_totals', query, search, pageOf(p), (r: Listed) => ({
      id: String(r.id),
      upEmpName: r.up_emp_name,
      situation: r.situation,
      shiftTime: toMinute(r.shift_time),
      nextEmpName: r.next_emp_name,
    }));
  });

  defineOperation(app, 'getNurseChangeShiftsDetail', (p, { db, session }): Handover => {
    const row = one<HandoverTableRow>(
      db,
      'SELECT * FROM nurse_change_shifts WHERE id = ? AND org_id = ?',
      p.id('id', { required: true, label: '交接班记录' }),
      session.orgId,
    );
    return toHandover(found(row, '交接班记录不存在'));
  });

  defineOperation(app, 'addNurseChangeShifts', (p, { db, session, now }): SavedRecord => {
    const nextId = p.chosenId('nextEmpId', '请选择接班员工');
    const next = one<StaffContact & { id: number }>(
      db,
      'SELECT id, emp_name, mobile FROM employees WHERE id = ? AND org_id = ? AND status = 0',
      nextId,
      session.orgId,
    );
    if (!next) throw new ApiError('接班员工不存在');
    const shiftTime = p.chosenTime('shiftTime', '请选择接班时间');
    // Compared by whole days: any time of today is accepted, a later day is not.
    if (shiftTime.slice(0, 10) > localText(now).slice(0, 10)) throw new ApiError('交接班时间不能大于当前时间！');
    const situation = dictCode(db, session.orgId, SITUATIONS, p, 'situation', '请选择总体情况');
    const contents = p.text('contents', { label: '交接内容', max: CONTENTS_MAX });
    const up = one<StaffContact>(db, 'SELECT emp_name, mobile FROM employees WHERE id = ?', session.employeeId);
    if (!up) throw new ApiError('员工不存在');
    const at = localText(now);
    // The one who hands over is the signed-in staff member, whatever the form says.
    const saved = db.transaction(() => {
      const images = claimedPictures(db, p, 'images', now);
      return db
        .prepare(`INSERT INTO nurse_change_shifts
          (org_id, up_emp_id, up_emp_name, up_emp_mobile, next_emp_id, next_emp_name, next_emp_mobile,
           shift_time, situation, contents, images, finish_status, create_date)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`)
        .run(session.orgId, session.employeeId, up.emp_name, up.mobile, next.id, next.emp_name, next.mobile, shiftTime, situation, contents, images, at);
    })();
    return { id: String(saved.lastInsertRowid) };
  });
}
