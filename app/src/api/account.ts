import type { Empty } from '@care/protocol';
import { setUser } from '@/common/orvo-store';
import { dictType } from '@/common/settings';
import { accountOperations } from '@care/protocol/account';
import { catalogue } from './catalogue';

const operation = catalogue(accountOperations);

export type { DictEntry, DictSet, Employee, EmployeeUpdate, LoginParams, PasswordChange } from '@care/protocol';

export const login = operation('login');
export const getEmployeeByCode = operation('getEmployeeByCode');
export const getEmployee = operation('getEmployee');
export const updateEmployee = operation('updateEmployee');
export const updatePassword = operation('updatePassword');

const logoutOperation = operation('logout');
/** Sent without parameters. */
export const logout = () => logoutOperation({} as Empty);

const dictionaries = operation('getDictionaries');
/** Always asks for the configured dictionary types, whatever it is given. */
export const getDictionaries = () => dictionaries({ dictType });

/** Reads the employee record of `empCode` from the server and stores it (the header follows). */
export async function reloadEmployee(empCode: string): Promise<void> {
  setUser((await getEmployee({ empCode })).data);
}
