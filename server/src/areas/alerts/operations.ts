import type { FastifyInstance } from 'fastify';
import {
  PUSH_ALERT,
  PUSH_ALERT_CHANGED,
  type AlertLogRecord,
  type AlertRecord,
  type Page,
} from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { ApiError, ok } from '../../http/envelope';
import { dictLabel } from '../../db/records';
import { localText } from '../../db/times';
import { callParams, defineOperation } from '../../http/operation';
import { pageOf, readParams } from '../../http/params';
import { DEV_RAISE_ALERT_PATH } from '../../push/dev-route';
import type { Push, PushSource } from '../../push/bus';
import {
  ALERT_TYPES,
  alertById,
  alertLogPage,
  alertReceivers,
  alertStand,
  finishAlert,
  firstResidentOf,
  insertAlert,
  openAlerts,
  residentBed,
  servesResident,
  takeOverAlert,
} from './queries';
import { organisationId } from '../account/queries';

export interface RaiseAlert {
  orgId: number;
  patientId: number;
  /** code of sys_device_alert_type */
  alertType: string;
  /** where the device is; the resident's bed when not given */
  address?: string;
  now: number;
}

/** What the staff an alert goes to are told of it: `type` says whether it was raised or changed. */
async function alertPush(db: Db, orgId: number, record: AlertRecord, type: number): Promise<Push> {
  return {
    userCodes: await alertReceivers(db, Number(record.patientId)),
    message: { type, alertLog: record },
    source: { orgId, alertId: Number(record.id), type },
  };
}

/** The push of an alert as it is now, for an instance that heard only of its source. */
export async function readAlertPush(db: Db, { orgId, alertId, type }: PushSource): Promise<Push | null> {
  const record = await alertById(db, orgId, alertId);
  return record ? alertPush(db, orgId, record, type) : null;
}

/** A raised alert, the number of staff it went to, and of MESSAGE frames sent on the sockets of the instance that raised it. */
export interface RaisedAlert {
  alert: AlertRecord;
  receivers: number;
  /** Counts this instance's own sockets only: the other instances send on theirs and count them nowhere. */
  deliveredHere: number;
}

/** Stores an alert a device raised and pushes it to the staff serving the resident. */
export async function raiseAlert(app: FastifyInstance, alert: RaiseAlert): Promise<RaisedAlert> {
  const { db } = app.deps;
  const patient = await residentBed(db, alert.orgId, alert.patientId);
  if (!patient) throw new ApiError('老人不存在');
  const label = await dictLabel(db, alert.orgId, ALERT_TYPES, alert.alertType);
  if (label === undefined) throw new ApiError('报警类型无效');
  const address = alert.address || patient.bed_full_name;
  const content = `${patient.bed_full_name} ${patient.name} ${label}`;
  const alertId = await insertAlert(db, { orgId: alert.orgId, patientId: alert.patientId, alertType: alert.alertType, content, address, at: localText(alert.now) });
  const record = await alertById(db, alert.orgId, alertId) as AlertRecord;
  const push = await alertPush(db, alert.orgId, record, PUSH_ALERT);
  return { alert: record, receivers: push.userCodes.length, deliveredHere: await app.push.publish(push) };
}

/** Refuses a resident who is unknown in the caller's home or whom the caller's ward does not serve. */
async function checkResidentServed(db: Db, orgId: number, employeeId: number, patientId: number): Promise<void> {
  const serves = await servesResident(db, orgId, employeeId, patientId);
  if (serves === undefined) throw new ApiError('老人不存在');
  if (!serves) throw new ApiError('无权查看该老人的报警记录');
}

/**
 * Takes an alert over (1) or finishes it (2) for a staff member; whether that changed anything:
 * asking again for what one already did changes nothing.
 */
async function changeStatus(db: Db, session: Session, alertId: number, wanted: 1 | 2, at: string): Promise<boolean> {
  const row = await alertStand(db, session.orgId, session.employeeId, alertId);
  if (!row) throw new ApiError('报警记录不存在');
  const mine = row.handler_id === session.employeeId;
  // The one handling it may finish it even if the resident has since moved to another ward.
  if (!row.serves && !mine) throw new ApiError('您无权处理该报警');
  if (row.processing_status === wanted && mine) return false;
  if (row.processing_status === 2) throw new ApiError('该报警已处理完成');
  if (row.processing_status === 1 && !mine) throw new ApiError(`该报警正在被 ${row.emp_name ?? ''} 处理`);
  if (wanted === 1) {
    await takeOverAlert(db, alertId, session.employeeId, at);
  } else {
    if (row.processing_status === 0) throw new ApiError('请先接手处理该报警');
    await finishAlert(db, alertId, at);
  }
  return true;
}

/**
 * The alerts that the caller's ward is to answer, open ones and the whole history, and taking an
 * alert over: only a staff member the alert was sent to may; the first who takes it over handles
 * it, and only that staff member finishes it. Every change is pushed to the staff the alert went
 * to, so their work benches show it.
 */
export function registerAlerts(app: FastifyInstance): void {
  defineOperation(app, 'getUnFinishAlertList', (_p, { db, session }): Promise<AlertRecord[]> => {
    return openAlerts(db, session.orgId, session.employeeId);
  });

  defineOperation(app, 'getAlertLogsList', async (p, { db, session }): Promise<Page<AlertLogRecord>> => {
    const patientId = p.id('patientId', { label: '老人' });
    if (patientId !== undefined) await checkResidentServed(db, session.orgId, session.employeeId, patientId);
    return alertLogPage(db, { orgId: session.orgId, employeeId: session.employeeId, patientId }, pageOf(p));
  });

  defineOperation(app, 'updateProcessingStatus', async (p, { db, session, now, afterCommit }): Promise<AlertRecord> => {
    const alertId = p.id('id', { required: true, label: '报警记录' });
    const wanted = Number(p.oneOf('processingStatus', ['1', '2'], { required: true, label: '处理状态' })) as 1 | 2;
    const changed = await changeStatus(db, session, alertId, wanted, localText(now));
    const record = await alertById(db, session.orgId, alertId) as AlertRecord;
    if (changed) {
      const push = await alertPush(db, session.orgId, record, PUSH_ALERT_CHANGED);
      afterCommit(async () => void (await app.push.publish(push)));
    }
    return record;
  });

  if (app.deps.settings.devRoutes) {
    // What a monitoring device would report, for demos and browser tests.
    app.post(DEV_RAISE_ALERT_PATH, async (request) => {
      const p = readParams<'corpCode' | 'patientId' | 'alertType' | 'alertAddress'>(callParams(request));
      const orgCode = p.text('corpCode', { label: '机构代码', max: 50 }) || 'demo';
      const { db, now } = app.deps;
      const orgId = await organisationId(db, orgCode.toLowerCase());
      if (orgId === undefined) throw new ApiError('机构不存在');
      const patientId = p.id('patientId', { label: '老人' }) ?? await firstResidentOf(db, orgId);
      if (patientId === undefined) throw new ApiError('老人不存在');
      const alertType = p.text('alertType', { label: '报警类型', max: 20 }) || '1';
      const address = p.text('alertAddress', { label: '报警位置', max: 200 });
      return ok(await raiseAlert(app, { orgId, patientId, alertType, address, now: now() }));
    });
  }
}
