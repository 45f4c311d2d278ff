import type { FastifyInstance } from 'fastify';
import type { Handover, HandoverRow, Page, SavedRecord } from '@care/protocol';
import { ApiError } from '../http/envelope';
import { defineOperation } from '../http/operation';
import { id, text } from '../http/params';
import { FEW_MATCHES, chosenId, chosenTime, claimedPictures, dictCode, likeContains, localText, pageOf, toMinute } from './register-fields';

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
  finish_status: number;
  create_date: string;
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
    const name = text(p, 'upEmpName', { label: '护工姓名', max: 50 });
    const { limit, offset } = pageOf(p);
    const columns = 'id, up_emp_name, situation, shift_time, next_emp_name';
    const order = 'ORDER BY shift_time DESC, id DESC LIMIT ? OFFSET ?';
    let count: number;
    let rows: Pick<HandoverTableRow, 'id' | 'up_emp_name' | 'situation' | 'shift_time' | 'next_emp_name'>[];
    if (name === '') {
      count = (db.prepare('SELECT total FROM nurse_change_shifts_totals WHERE org_id = ?').pluck().get(session.orgId) as number | undefined) ?? 0;
      rows = db.prepare(`SELECT ${columns} FROM nurse_change_shifts WHERE org_id = ? ${order}`).all(session.orgId, limit, offset) as typeof rows;
    } else {
      // The one handing over is found among the home's staff by name.
      const filter = "org_id = ? AND up_emp_id IN (SELECT id FROM employees WHERE org_id = ? AND emp_name LIKE ? ESCAPE '\\')";
      const args = [session.orgId, session.orgId, likeContains(name)];
      count = db.prepare(`SELECT COUNT(*) FROM nurse_change_shifts WHERE ${filter}`).pluck().get(...args) as number;
      const index = count <= FEW_MATCHES ? 'nurse_change_shifts_up' : 'nurse_change_shifts_list';
      rows = db.prepare(`SELECT ${columns} FROM nurse_change_shifts INDEXED BY ${index} WHERE ${filter} ${order}`).all(...args, limit, offset) as typeof rows;
    }
    return {
      list: rows.map((r) => ({
        id: String(r.id),
        upEmpName: r.up_emp_name,
        situation: r.situation,
        shiftTime: toMinute(r.shift_time),
        nextEmpName: r.next_emp_name,
      })),
      count,
    };
  });

  defineOperation(app, 'getNurseChangeShiftsDetail', (p, { db, session }): Handover => {
    const row = db
      .prepare('SELECT * FROM nurse_change_shifts WHERE id = ? AND org_id = ?')
      .get(id(p, 'id', { required: true, label: '交接班记录' }), session.orgId) as HandoverTableRow | undefined;
    if (!row) throw new ApiError('交接班记录不存在');
    return toHandover(row);
  });

  defineOperation(app, 'addNurseChangeShifts', (p, { db, session, now }): SavedRecord => {
    const nextId = chosenId(p, 'nextEmpId', '请选择接班员工');
    const next = db
      .prepare('SELECT id, emp_name, mobile FROM employees WHERE id = ? AND org_id = ? AND status = 0')
      .get(nextId, session.orgId) as { id: number; emp_name: string; mobile: string } | undefined;
    if (!next) throw new ApiError('接班员工不存在');
    const shiftTime = chosenTime(p, 'shiftTime', '请选择接班时间');
    // Compared by whole days: any time of today is accepted, a later day is not.
    if (shiftTime.slice(0, 10) > localText(now).slice(0, 10)) throw new ApiError('交接班时间不能大于当前时间！');
    const situation = dictCode(db, session.orgId, SITUATIONS, p, 'situation', '请选择总体情况');
    const contents = text(p, 'contents', { label: '交接内容', max: CONTENTS_MAX });
    const up = db.prepare('SELECT emp_name, mobile FROM employees WHERE id = ?').get(session.employeeId) as { emp_name: string; mobile: string };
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
