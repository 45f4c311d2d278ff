import type { FastifyInstance } from 'fastify';
import type { Handover, HandoverRow, Page, SavedRecord } from '@care/protocol';
import { one } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import { localText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import { pageOf } from '../../http/params';
import { claimedPictures, dictCode, found, pageByName, type NameSearchedList } from '../registers/fields';

const SITUATIONS = 'ec_nurse_house_situation';
const CONTENTS_MAX = 5000;

const HANDOVER = recordShape<Handover>()({
  ids: ['id', 'upEmpId', 'nextEmpId'],
  minutes: ['shiftTime'],
  plain: ['upEmpName', 'upEmpMobile', 'nextEmpName', 'nextEmpMobile', 'situation', 'contents', 'images', 'finishStatus', 'createDate'],
});

const LISTED = HANDOVER.pick('id', 'upEmpName', 'situation', 'shiftTime', 'nextEmpName');

const LIST: NameSearchedList = {
  table: 'nurse_change_shifts',
  columns: LISTED.columns(),
  order: 'shift_time DESC, id DESC',
  // The one handing over is found among the home's staff by name.
  person: { column: 'up_emp_id', among: 'employees', index: 'nurse_change_shifts_up' },
};

interface StaffContact {
  emp_name: string;
  mobile: string;
}

/**
 * The organisation's shift handovers, latest handover first, optionally those handed over by
 * staff whose name contains a text; the detail of one; and a new one. A handover is written
 * once by the staff member who hands over; the one taking over is a staff member of the same
 * home, with name and phone as the home knows them.
 */
export function registerHandovers(app: FastifyInstance): void {
  defineOperation(app, 'getNurseChangeShiftsList', (p, { db, session }): Page<HandoverRow> => {
    const name = p.text('upEmpName', { label: '护工姓名', max: 50 });
    return pageByName(db, session.orgId, LIST, name, pageOf(p), LISTED.record);
  });

  defineOperation(app, 'getNurseChangeShiftsDetail', (p, { db, session }): Handover => {
    const row = one<RowOf<typeof HANDOVER>>(
      db,
      'SELECT * FROM nurse_change_shifts WHERE id = ? AND org_id = ?',
      p.id('id', { required: true, label: '交接班记录' }),
      session.orgId,
    );
    return HANDOVER.record(found(row, '交接班记录不存在'));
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
