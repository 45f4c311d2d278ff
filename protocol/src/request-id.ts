import type { OperationName } from './index';

/**
 * The request id: every write operation carries one (letters, digits, "-" and "_", 16 to 64 of
 * them). The app makes it when an entry (one form's save, one order completion) is first sent
 * and sends every later attempt of that entry with it, until the server has either succeeded or
 * refused it. A call sent again with the same id by the same staff member (a retry after a lost
 * or unreadable answer, a queued entry sent when the network returns) gets the answer of the
 * first successful call, and nothing is written twice. The server keeps the answers for at least
 * `REQUEST_ID_KEEP_DAYS` days, each in the transaction of its write. An entry changed before it
 * is sent again keeps its id: the server writes it when the first never arrived, and refuses it
 * (writing nothing) when the first was written with other parameters. A server that does not
 * know the parameter ignores it, and the call works as before.
 */
export const REQUEST_ID_PARAM = 'requestId_';

export const REQUEST_ID_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

export const REQUEST_ID_KEEP_DAYS = 7;

/**
 * The refusal of a repeat whose parameters differ from those of the first call with its id: the
 * first was written, this one is not. The entry is stored; the changes made since are not.
 */
export const OTHER_INPUT_MESSAGE = '此前提交的内容已生效，本次修改未保存';

/** The operations that change what the server stores: they carry the request id. */
export const writeOperations = [
  'updateEmployee',
  'updatePassword',
  'updateProcessingStatus',
  'addEventAccident',
  'editEventAccident',
  'addEventComplain',
  'editEventComplain',
  'addEventRepairs',
  'editEventRepairs',
  'delEventRepairs',
  'appraiseEventRepairs',
  'saveBloodPressure',
  'saveBloodSugar',
  'saveBloodOxygen',
  'saveBMI',
  'saveCholesterin',
  'saveHeartRate',
  'saveTemperature',
  'saveLithicAcid',
  'saveSport',
  'saveSleep',
  'updateMsgReadStatus',
  'addTempRecord',
  'editTempRecord',
  'addSpecialRecord',
  'delNurseRecord',
  'nurseRecordFinish',
  'nurseApplyBack',
  'addNurseChangeShifts',
  'addNurseLiveRecord',
  'editNurseLiveRecord',
  'delNurseLiveRecord',
  'addHousePatrol',
  'editHousePatrol',
  'savePlanRecord',
] as const satisfies readonly OperationName[];

export type WriteOperation = (typeof writeOperations)[number];

const writes: ReadonlySet<string> = new Set(writeOperations);

export function isWriteOperation(name: string): name is WriteOperation {
  return writes.has(name);
}
