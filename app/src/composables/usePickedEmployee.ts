import type { StaffRecord } from '@care/protocol';
import { clearEmpInfo, getEmpInfo } from '@/common/orvo-store';
import { openNav } from '@/common/nav';
import { onPageShow } from '@/platform';

const PICKER = '/pages/service-object/employee-list';

/** A staff record left in the slot, or undefined; the slot is emptied once it is taken. */
export function takePickedEmployee(): StaffRecord | undefined {
  const record = getEmpInfo<StaffRecord>();
  if (!record || typeof record !== 'object') return undefined;
  clearEmpInfo();
  return record;
}

/**
 * Choosing a staff member for a form. `pick` opens the staff picker; a form calls it only
 * while it is editable. The picker stores the tapped record in the picked-employee slot
 * and closes; on each showing of the form the slot is read here, a record found is handed
 * to `take` (which copies `empId`, `empName` and, where the form has a phone field,
 * `mobile`) and the slot is emptied at once, so a later showing does not take it again.
 * Leaving the picker with the back arrow stores nothing and the form keeps its choice.
 */
export function usePickedEmployee(
  take: (record: StaffRecord) => void,
  /** whether the form is editable now; a read-only form leaves the slot for a later form */
  editable: () => boolean = () => true,
): { pick: () => Promise<void> } {
  onPageShow(() => {
    if (!editable()) return;
    const record = takePickedEmployee();
    if (record) take(record);
  });
  return { pick: () => openNav(PICKER) };
}
