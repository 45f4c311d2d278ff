import { setUser } from '@/common/orvo-store';
import { dictType } from '@/common/settings';
import { accountOperations } from '@care/protocol/account';
import { catalogue } from './catalogue';
import { endedSessions } from './ended-sessions';

const operation = catalogue(accountOperations);

export type { DictEntry, DictSet, Employee, EmployeeUpdate, LoginParams, PasswordChange } from '@care/protocol';

export const login = operation('login');
export const getEmployeeByCode = operation('getEmployeeByCode');
export const getEmployee = operation('getEmployee');
export const updateEmployee = operation('updateEmployee');
export const updatePassword = operation('updatePassword');

const dictionaries = operation('getDictionaries');
/** Always asks for the configured dictionary types, whatever it is given. */
export const getDictionaries = () => dictionaries({ dictType });

/** Reads the employee record of `empCode` from the server and stores it (the header follows). */
export async function reloadEmployee(empCode: string): Promise<void> {
  setUser((await getEmployee({ empCode })).data);
}

/** The server has just answered a sign-in: the sessions signed out offline on this phone end there too. */
export const tellEndedSessions = (): Promise<void> => endedSessions.tellServer();
