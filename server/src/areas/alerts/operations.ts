import type { FastifyInstance } from 'fastify';
import {
  PUSH_ALERT,
  PUSH_ALERT_CHANGED,
  type AlertLogRecord,
  type AlertRecord,
  type Page,
  type ProcessingStatus,
  type PushMessage,
} from '@care/protocol';
import type { Db } from '../../db/database';
import { ApiError, ok } from '../../http/envelope';
import { all, column, dictLabel, one, page, value, Where } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import { localText } from '../../db/times';
import { callParams, defineOperation } from '../../http/operation';
import { pageOf, readParams } from '../../http/params';
import { DEV_RAISE_ALERT_PATH } from '../../push/dev-route';

const ALERT_TYPES = 'sys_device_alert_type';

/**
 * Who an alert of a resident goes to: the staff member responsible for the resident and the
 * colleagues of that staff member's office (the ward that serves the resident); an alert of a
 * resident nobody is responsible for goes to every staff member. `p` is the resident, `r` the
 * responsible staff member and `e` the staff member asked about.
 */
const SERVES = '(p.emp_id IS NULL OR e.id = p.emp_id OR e.office_id = r.office_id)';

const ALERT_LOG = recordShape<AlertLogRecord>()({
  ids: ['id', 'patientId'],
  plain: [
    'patientAvatar', 'patientName', 'patientSex', 'patientPhone', 'alertType', 'typeTxt', 'alertContent', 'createDate', 'alertAddress',
    'processingStatus', 'empId', 'empName', 'handleDate', 'finishDate',
  ],
  // Nobody has taken it over, or it is not finished.
  orElse: { typeTxt: '', empId: '', empName: '', handleDate: '', finishDate: '' },
});
const ALERT = ALERT_LOG.without('handleDate', 'finishDate');

// The resident's phone, or the emergency contact's when the resident has none; the handler by user code.
const ALERT_COLUMNS = `a.id, a.patient_id, p.avatar AS patient_avatar, p.name AS patient_name, p.sex AS patient_sex,
  COALESCE(NULLIF(p.mobile, ''), p.emergency_contact_mobile) AS patient_phone, a.alert_type, d.dict_label AS type_txt,
  a.content AS alert_content, a.create_date, a.address AS alert_address, a.processing_status,
  h.user_code AS emp_id, h.emp_name, a.handled_at AS handle_date, a.finished_at AS finish_date`;
/** The resident `p` and the staff member `r` responsible for the resident, which SERVES reads. */
const RESIDENT_JOINS = 'JOIN patients p ON p.id = a.patient_id LEFT JOIN employees r ON r.id = p.emp_id';
/** The handler `h` and the type's label `d`, which only the columns read. */
const LABEL_JOINS = `LEFT JOIN employees h ON h.id = a.handler_id
  LEFT JOIN dict_data d ON d.org_id = a.org_id AND d.dict_type = '${ALERT_TYPES}' AND d.dict_value = a.alert_type`;

const SELECT_ALERTS = `SELECT ${ALERT_COLUMNS} FROM device_alerts a ${RESIDENT_JOINS} ${LABEL_JOINS}`;

function alertById(db: Db, orgId: number, alertId: number): AlertRecord | undefined {
  const row = one<RowOf<typeof ALERT>>(db, `${SELECT_ALERTS} WHERE a.id = ? AND a.org_id = ?`, alertId, orgId);
  return row && ALERT.record(row);
}

/** The user codes of the staff an alert of this resident goes to. */
export function alertReceivers(db: Db, patientId: number): string[] {
  return column<string>(
    db,
    `SELECT e.user_code FROM patients p
     LEFT JOIN employees r ON r.id = p.emp_id
     JOIN employees e ON e.org_id = p.org_id AND e.status = 0 AND ${SERVES}
     WHERE p.id = ?`,
    patientId,
  );
}

export interface RaiseAlert {
  orgId: number;
  patientId: number;
  /** code of sys_device_alert_type */
  alertType: string;
  /** where the device is; the resident's bed when not given */
  address?: string;
  now: number;
}

/**
 * Stores an alert a device raised and pushes it to the staff serving the resident. Returns the
 * alert with the number of staff it went to and of MESSAGE frames sent.
 */
export function raiseAlert(app: FastifyInstance, alert: RaiseAlert): { alert: AlertRecord; receivers: number; delivered: number } {
  const { db } = app.deps;
  const patient = one<{ name: string; bed_full_name: string }>(
    db,
    'SELECT name, bed_full_name FROM patients WHERE id = ? AND org_id = ?',
    alert.patientId,
    alert.orgId,
  );
  if (!patient) throw new ApiError('老人不存在');
  const label = dictLabel(db, alert.orgId, ALERT_TYPES, alert.alertType);
  if (label === undefined) throw new ApiError('报警类型无效');
  const address = alert.address || patient.bed_full_name;
  const content = `${patient.bed_full_name} ${patient.name} ${label}`;
  const alertId = Number(
    db
      .prepare(
        `INSERT INTO device_alerts (org_id, patient_id, alert_type, content, address, create_date)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(alert.orgId, alert.patientId, alert.alertType, content, address, localText(alert.now)).lastInsertRowid,
  );
  const record = alertById(db, alert.orgId, alertId) as AlertRecord;
  const receivers = alertReceivers(db, alert.patientId);
  const message: PushMessage = { type: PUSH_ALERT, alertLog: record };
  return { alert: record, receivers: receivers.length, delivered: app.push.publish(receivers, message) };
}

/** Refuses a resident who is unknown in the caller's home or whom the caller's ward does not serve. */
function checkResidentServed(db: Db, orgId: number, employeeId: number, patientId: number): void {
  const resident = one<{ serves: number }>(
    db,
    `SELECT ${SERVES} AS serves FROM patients p LEFT JOIN employees r ON r.id = p.emp_id JOIN employees e ON e.id = ?
     WHERE p.id = ? AND p.org_id = ?`,
    employeeId,
    patientId,
    orgId,
  );
  if (!resident) throw new ApiError('老人不存在');
  if (!resident.serves) throw new ApiError('无权查看该老人的报警记录');
}

/**
 * The alerts that the caller's ward is to answer, open ones and the whole history, and taking an
 * alert over: only a staff member the alert was sent to may; the first who takes it over handles
 * it, and only that staff member finishes it. Every change is pushed to the staff the alert went
 * to, so their work benches show it.
 */
export function registerAlerts(app: FastifyInstance): void {
  defineOperation(app, 'getUnFinishAlertList', (_p, { db, session }): AlertRecord[] => {
    const rows = all<RowOf<typeof ALERT>>(
      db,
      `${SELECT_ALERTS}
       JOIN employees e ON e.id = ?
       WHERE a.org_id = ? AND a.processing_status < 2 AND ${SERVES}
       ORDER BY a.create_date DESC, a.id DESC`,
      session.employeeId,
      session.orgId,
    );
    return rows.map(ALERT.record);
  });

  defineOperation(app, 'getAlertLogsList', (p, { db, session }): Page<AlertLogRecord> => {
    const where = new Where('a.org_id = ?', session.orgId).and('e.id = ?', session.employeeId).and(SERVES);
    const patientId = p.id('patientId', { label: '老人' });
    if (patientId !== undefined) {
      checkResidentServed(db, session.orgId, session.employeeId, patientId);
      where.and('a.patient_id = ?', patientId);
    }
    return page(
      db,
      { from: `device_alerts a ${RESIDENT_JOINS} JOIN employees e`, where, columns: ALERT_COLUMNS, join: LABEL_JOINS, order: 'a.create_date DESC, a.id DESC' },
      pageOf(p),
      ALERT_LOG.record,
    );
  });

  defineOperation(app, 'updateProcessingStatus', (p, { db, session, now }): AlertRecord => {
    const alertId = p.id('id', { required: true, label: '报警记录' });
    const wanted = Number(p.oneOf('processingStatus', ['1', '2'], { required: true, label: '处理状态' })) as 1 | 2;
    const changed = db.transaction((): boolean => {
      const row = one<{ processing_status: ProcessingStatus; handler_id: number | null; emp_name: string | null; serves: number }>(
        db,
        `SELECT a.processing_status, a.handler_id, h.emp_name, ${SERVES} AS serves FROM device_alerts a ${RESIDENT_JOINS}
         JOIN employees e ON e.id = ? LEFT JOIN employees h ON h.id = a.handler_id WHERE a.id = ? AND a.org_id = ?`,
        session.employeeId,
        alertId,
        session.orgId,
      );
      if (!row) throw new ApiError('报警记录不存在');
      const mine = row.handler_id === session.employeeId;
      // The one handling it may finish it even if the resident has since moved to another ward.
      if (!row.serves && !mine) throw new ApiError('您无权处理该报警');
      if (row.processing_status === wanted && mine) return false;
      if (row.processing_status === 2) throw new ApiError('该报警已处理完成');
      if (row.processing_status === 1 && !mine) throw new ApiError(`该报警正在被 ${row.emp_name ?? ''} 处理`);
      if (wanted === 1) {
        db.prepare('UPDATE device_alerts SET processing_status = 1, handler_id = ?, handled_at = ? WHERE id = ?').run(
          session.employeeId,
          localText(now),
          alertId,
        );
      } else {
        if (row.processing_status === 0) throw new ApiError('请先接手处理该报警');
        db.prepare('UPDATE device_alerts SET processing_status = 2, finished_at = ? WHERE id = ?').run(localText(now), alertId);
      }
      return true;
    })();
    const record = alertById(db, session.orgId, alertId) as AlertRecord;
    if (changed) {
      const message: PushMessage = { type: PUSH_ALERT_CHANGED, alertLog: record };
      app.push.publish(alertReceivers(db, Number(record.patientId)), message);
    }
    return record;
  });

  if (app.deps.settings.devRoutes) {
    // What a monitoring device would report, for demos and browser tests.
    app.post(DEV_RAISE_ALERT_PATH, async (request) => {
      const p = readParams<'corpCode' | 'patientId' | 'alertType' | 'alertAddress'>(callParams(request));
      const orgCode = p.text('corpCode', { label: '机构代码', max: 50 }) || 'demo';
      const { db, now } = app.deps;
      const orgId = value<number>(db, 'SELECT id FROM organisations WHERE code = ?', orgCode);
      if (orgId === undefined) throw new ApiError('机构不存在');
      const patientId = p.id('patientId', { label: '老人' }) ?? value<number>(db, 'SELECT id FROM patients WHERE org_id = ? ORDER BY id LIMIT 1', orgId);
      if (patientId === undefined) throw new ApiError('老人不存在');
      const alertType = p.text('alertType', { label: '报警类型', max: 20 }) || '1';
      const address = p.text('alertAddress', { label: '报警位置', max: 200 });
      return ok(raiseAlert(app, { orgId, patientId, alertType, address, now: now() }));
    });
  }
}
