import type { DictCode, Empty, Op, OperationDef } from './common';

export const accountOperations = {
  login: { path: '/js/a/login', loading: 'off' },
  logout: { path: '/js/a/logout', loading: 'off' },
  getEmployeeByCode: { path: '/js/api/common/employee/getEmployeeByCode', loading: 'off' },
  getDictionaries: { path: '/js/api/common/dictDataList', loading: 'off' },
  getEmployee: { path: '/js/api/common/employee/getEmployee', loading: 'caller' },
  updateEmployee: { path: '/js/api/common/employee/updateEmployee', loading: 'on' },
  updatePassword: { path: '/js/api/common/updatePassword', loading: 'on' },
} as const satisfies Record<string, OperationDef>;

/** The signed-in staff member's own record. */
export interface Employee {
  id: string;
  empName: string;
  empCode: string;
  empNo: string;
  userCode: string;
  mobile: string;
  /** code of `sys_user_sex`; "1" is male */
  sex: DictCode;
  avatar: string;
  birthday: string;
  address: string;
  officeName?: string;
}

export interface DictEntry {
  dictValue: string;
  dictLabel: string;
}

/** One ordered list of entries per dictionary type. */
export type DictSet = Record<string, DictEntry[]>;

export interface LoginParams {
  __login: 'true';
  __ajax: 'json';
  param_deviceType: 'mobileApp';
  username: string;
  password: string;
  isRegister: number;
  userType: 'employee';
  empType: 'nursingAssistant';
  loginType: '2';
  isThirdLogin: '0';
  mobileImei: string;
  corpCode_: string;
}

/**
 * The profile form as the app sends it. The server changes only the signed-in staff
 * member's own record, whatever `id` says, and only sex, birthday, phone, address and avatar.
 */
export interface EmployeeUpdate {
  id: string;
  /** shown, not changed */
  empName: string;
  empCode: string;
  /** the phone number the form was filled with */
  reportPhone: string;
  /** code of `sys_user_sex`, or '' */
  sex: DictCode;
  /** the label of `sex`, for the reader of the record */
  sexTxt: string;
  /** 'YYYY-MM-DD' as the date picker gives it, or '' */
  birthday: string;
  mobile: string;
  address: string;
  /** a path this server handed out for an upload, a default picture under /static/user/, or '' */
  avatar: string;
}

export interface PasswordChange {
  userCode: string;
  oldPassword: string;
  newPassword: string;
  confirmNewPassword: string;
}

export interface AccountApi {
  login: Op<LoginParams, undefined, { sessionid?: string; user?: { userCode: string } }>;
  logout: Op<Empty, undefined>;
  getEmployeeByCode: Op<{ userCode: string }, Employee>;
  getDictionaries: Op<{ dictType: string }, DictSet>;
  getEmployee: Op<{ empCode: string }, Employee>;
  updateEmployee: Op<EmployeeUpdate, undefined>;
  updatePassword: Op<PasswordChange, undefined>;
}
