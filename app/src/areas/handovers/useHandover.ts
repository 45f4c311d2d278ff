import { computed } from 'vue';
import type { StaffRecord } from '@care/protocol';
import { toDateText } from '@/common/date-time';
import { codeText } from '@/composables/record-draft';
import { useHandoverContents } from './useHandoverContents';
import { useImageField } from '@/composables/useImageField';
import { usePickedEmployee } from '@/composables/usePickedEmployee';
import { useRecordForm, type FormQuery, type RecordFormDefinition } from '@/composables/useRecordForm';

export const SITUATION_DICT = 'ec_nurse_house_situation';

export { HANDOVER_TEMPLATE } from './handover-contents';

export const LATER_DAY_WARNING = '交接班时间不能大于当前时间！';

/** The record screen's working copy of a handover. */
export interface HandoverDraft {
  id?: string;
  upEmpId: string;
  upEmpName: string;
  upEmpMobile: string;
  nextEmpId: string;
  nextEmpName: string;
  nextEmpMobile: string;
  shiftTime: string;
  situation: string;
  situationTxt: string;
  contents: string;
  images: string;
  finishStatus: string | number;
  createDate?: string;
}

/** Whether a date-time text falls on a day after today (any time of today is not later). */
export function isLaterDay(time: string, now = new Date()): boolean {
  const day = toDateText(time);
  const today = toDateText(`${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`);
  return day !== '' && day > today;
}

/**
 * The record screen of a handover: a new one (add) or a stored one shown read-only (detail).
 * The successor comes back from the staff picker through the picked-employee slot.
 */
export function useHandoverDetail(definition: RecordFormDefinition<HandoverDraft>) {
  const photos = useImageField();
  const form = useRecordForm<HandoverDraft>({ ...definition, pictures: { images: photos } });
  const editable = computed(() => form.mode.value === 'add');

  const { pick } = usePickedEmployee(
    (staff: StaffRecord) => {
      form.set('nextEmpName', codeText(staff.empName));
      form.set('nextEmpMobile', codeText(staff.mobile));
      form.set('nextEmpId', codeText(staff.empId));
    },
    () => editable.value,
  );

  const contents = useHandoverContents(form);

  /** Opens as the query says; a new handover also finds the shift it is written for. */
  async function open(query: FormQuery): Promise<void> {
    await form.openQuery(query);
    if (editable.value) await contents.findCurrentShift();
  }

  return { form, photos, editable, pick, contents, open };
}
