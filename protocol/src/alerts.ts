import type { DictCode, PageParams } from './common';
/**
 * Handling state of a device alert: 0 nobody has taken it over, 1 a staff member handles it,
 * 2 that staff member has finished with it.
 */
export type ProcessingStatus = 0 | 1 | 2;

/** One device alert as the server sends it: a row of the work bench, and the handling screen's query. */
export interface AlertRecord {
  id: string;
  patientId: string;
  patientAvatar: string;
  patientName: string;
  /** code of `sys_user_sex`: picks the default picture when there is no photo */
  patientSex: string;
  /** the resident's phone, or the emergency contact's when the resident has none */
  patientPhone: string;
  /** code of `sys_device_alert_type` */
  alertType: DictCode;
  /** the label of `alertType` */
  typeTxt: string;
  alertContent: string;
  /** 'YYYY-MM-DD HH:mm:ss' */
  createDate: string;
  /** where the device raised it */
  alertAddress: string;
  processingStatus: ProcessingStatus;
  /** the user code of the staff member handling it ('' while nobody does): the app compares it with its own */
  empId: string;
  empName: string;
}

/** One alert of the history: the alert with the times it was taken over and finished. */
export interface AlertLogRecord extends AlertRecord {
  /** when `empName` took it over, 'YYYY-MM-DD HH:mm:ss'; '' while nobody has */
  handleDate: string;
  /** when it was finished, 'YYYY-MM-DD HH:mm:ss'; '' while it is not */
  finishDate: string;
}

export interface AlertLogQuery extends PageParams {
  /** only this resident's alerts; a resident of the caller's wards */
  patientId?: string;
}

export interface ProcessingStatusParams {
  id: string;
  /** 1 takes the alert over; 2, sent by the staff member handling it, finishes it */
  processingStatus: 1 | 2;
}

/** Push message `type`: a new device alert. */
export const PUSH_ALERT = 1;
/** Push message `type`: an alert was taken over or finished. */
export const PUSH_ALERT_CHANGED = 2;

/** The JSON body of a MESSAGE frame on a staff member's message destination. */
export interface PushMessage {
  type: number;
  alertLog?: AlertRecord;
}

/** The extra STOMP CONNECT header that carries the signed-in staff member's session id. */
export const SOCKET_SESSION_HEADER = 'sid';
/** Destination every staff member may subscribe to. */
export const PUBLIC_TOPIC = '/topic/public';

/** A staff member's own destinations on the push channel, by user code. */
export function userDestination(userCode: string, name: 'bedMap' | 'message'): string {
  return `/user/${userCode}/${name}`;
}
