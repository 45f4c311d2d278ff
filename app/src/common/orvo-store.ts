import type { DictSet, Employee } from '@care/protocol';
import { credentialGet, credentialSet, emitAppEvent, storageGet, storageSet } from '@/platform';

// The app's whole local memory: sign-in state, dictionaries, today's residents, the device
// identifier and two hand-over slots. Every getter gives the empty text for an absent entry.

const KEY = {
  sessionId: 'orvo_user_session_id',
  userCode: 'orvo_user_code',
  user: 'orvo_user',
  dict: 'orvo_dict',
  nurseOlderList: 'orvo_nurse_older_list',
  loginMobile: 'orvo_user_mobile',
  corpCodeName: 'corpCodeName',
  loginUuid: 'orvo_login_uuid',
  employee: 'orvo_employee',
  userAvatar: 'user_avatar',
  staffOwner: 'orvo_staff_owner',
  fontSize: 'orvo_font_size',
} as const;

/** The remembered password lives in the protected credential store, not here. */
const PASSWORD_KEY = 'orvo_user_password';

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function readText(key: string): string {
  const value = storageGet(key);
  return typeof value === 'string' ? value : isEmpty(value) ? '' : String(value);
}

/** A structured entry, or the empty text when absent. */
function readValue<T>(key: string): T | '' {
  const value = storageGet(key);
  return isEmpty(value) ? '' : (value as T);
}

export const setSessionId = (id: string): void => storageSet(KEY.sessionId, id);
export const getSessionId = (): string => readText(KEY.sessionId);

export const setLoginMobile = (account: string): void => storageSet(KEY.loginMobile, account);
export const getLoginMobile = (): string => readText(KEY.loginMobile);

export function setUserCode(code: string): void {
  if (!isEmpty(code)) storageSet(KEY.userCode, code);
}
export const getUserCode = (): string => readText(KEY.userCode);

/** The app event after a new employee record has been stored: what shows it reads it again. */
export const USER_STORED = 'userStored';

export function setUser(record: Employee | '' | undefined): void {
  if (isEmpty(record)) return;
  storageSet(KEY.user, record);
  emitAppEvent(USER_STORED);
}
export const getUser = (): Employee | '' => readValue<Employee>(KEY.user);

/** A field of the stored employee record; the empty text when no record is stored. */
export function getUserField(field: keyof Employee): string {
  const user = getUser();
  const value = user ? user[field] : '';
  return isEmpty(value) ? '' : String(value);
}

export const setDict = (set: DictSet): void => storageSet(KEY.dict, set);
export const getDict = (): DictSet | '' => readValue<DictSet>(KEY.dict);

export const setNurseOlderList = <T>(list: T[]): void => storageSet(KEY.nurseOlderList, list);
export function getNurseOlderList<T>(): T[] | '' {
  return readValue<T[]>(KEY.nurseOlderList);
}

export const setEmpInfo = <T>(record: T): void => storageSet(KEY.employee, record);
export function getEmpInfo<T>(): T | '' {
  return readValue<T>(KEY.employee);
}
export const clearEmpInfo = (): void => storageSet(KEY.employee, '');

export const setCropCodeName = (code: string): void => storageSet(KEY.corpCodeName, code);
export const getCropCodeName = (): string => readText(KEY.corpCodeName);
export const getCropCode = (): string => 'corp_' + getCropCodeName();

/** Set at sign-in, cleared only by signing out: a lost session keeps it. */
export const setStaffOwner = (owner: string): void => storageSet(KEY.staffOwner, owner);
export const getStaffOwner = (): string => readText(KEY.staffOwner);

export const setUserAvatar = (path: string): void => storageSet(KEY.userAvatar, path);
export const getUserAvatar = (): string => readText(KEY.userAvatar);

/** The text size chosen on the My page ('' until one is chosen); kept across sign-outs, it belongs to the phone. */
export const setFontSize = (choice: string): void => storageSet(KEY.fontSize, choice);
export const getFontSize = (): string => readText(KEY.fontSize);

function randomPiece(): string {
  const [n] = crypto.getRandomValues(new Uint16Array(1));
  return n.toString(16).padStart(4, '0');
}

/** The device identifier, drawn on first need in the 8-4-4-4-12 layout and then kept. */
export function getLoginUUID(): string {
  const stored = readText(KEY.loginUuid);
  if (stored) return stored;
  const p = Array.from({ length: 8 }, randomPiece);
  const uuid = `${p[0]}${p[1]}-${p[2]}-${p[3]}-${p[4]}-${p[5]}${p[6]}${p[7]}`;
  storageSet(KEY.loginUuid, uuid);
  return uuid;
}

export const setLoginPassword = (password: string): Promise<void> => credentialSet(PASSWORD_KEY, password);
export const getLoginPassword = (): Promise<string> => credentialGet(PASSWORD_KEY);

/** Sign-out: the account, organisation code, password, device id and hand-over slots stay. */
export function clearUserMessage(): void {
  for (const key of [KEY.sessionId, KEY.userCode, KEY.user, KEY.dict, KEY.nurseOlderList]) {
    storageSet(key, '');
  }
}
