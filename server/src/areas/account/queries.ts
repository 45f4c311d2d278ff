import type { Employee } from '@care/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { all, one } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';

export const EMPLOYEE = recordShape<Employee>()({
  ids: ['id'],
  plain: ['empName', 'empCode', 'empNo', 'userCode', 'mobile', 'sex', 'avatar', 'birthday', 'address', 'officeName'],
  // A staff member of no office.
  orElse: { officeName: '' },
});

/** A staff member of the organisation by one of their codes. */
export function employeeBy(db: Db, orgId: number, column: 'user_code' | 'emp_code', value: string): Promise<RowOf<typeof EMPLOYEE> | undefined> {
  return one(db, sql<RowOf<typeof EMPLOYEE>>`SELECT ${sql.raw(EMPLOYEE.without('officeName').columns('e'))}, o.name AS office_name
     FROM employees e LEFT JOIN offices o ON o.id = e.office_id
     WHERE e.org_id = ${orgId} AND e.${sql.raw(column)} = ${value}`);
}

/** The name of a staff member of the organisation by id. */
export async function staffName(db: Db, orgId: number, id: number): Promise<string | undefined> {
  return (await one(db, sql<{ emp_name: string }>`SELECT emp_name FROM employees WHERE id = ${id} AND org_id = ${orgId}`))?.emp_name;
}

/** An organisation by its code in lower case: a code is the same in any case. */
export async function organisationId(db: Db, code: string): Promise<number | undefined> {
  return (await one(db, sql<{ id: number }>`SELECT id FROM organisations WHERE lower(code) = ${code}`))?.id;
}

/** What the sign-in checks of the account a login name names. */
export interface AccountRow {
  id: number;
  user_code: string;
  password_hash: string;
  status: number;
}

export function accountByLogin(db: Db, orgId: number, loginName: string): Promise<AccountRow | undefined> {
  return one(db, sql<AccountRow>`SELECT id, user_code, password_hash, status FROM employees WHERE org_id = ${orgId} AND login_name = ${loginName}`);
}

export interface DictRow {
  dict_type: string;
  dict_value: string;
  dict_label: string;
}

/** The codes of the organisation's dictionaries of the given types, each type in its order. */
export function dictionaryRows(db: Db, orgId: number, types: string[]): Promise<DictRow[]> {
  return all(db, sql<DictRow>`SELECT dict_type, dict_value, dict_label FROM dict_data
     WHERE org_id = ${orgId} AND dict_type IN (${sql.join(types)})
     ORDER BY dict_type, sort, id`);
}
