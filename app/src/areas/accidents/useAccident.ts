import { ref } from 'vue';
import type { EventRecord } from '@care/protocol';
import { formatDict, type DictOption } from '@/common/dict';
import { isBeforeMinute } from '@/common/date-time';
import { getNurseOlderList, getUserField } from '@/common/orvo-store';
import { notifyError } from '@/platform';
import { useImageField } from '@/composables/useImageField';
import type { ChoiceOption } from '@/common/choice';
import { residentChoices, type ResidentEntry } from '@/composables/resident-choices';
import { useRecordForm, type ChoiceGuard, type FormQuery, type RecordFormDefinition } from '@/composables/useRecordForm';

export const NOT_RESPONSIBLE = '护理人不一致，无法修改！';
export const START_BEFORE_OCCURRENCE = '处理开始时间不能小于发生时间！';
export const END_BEFORE_START = '处理开始时间不能小于结束时间！';

type DraftField =
  | 'patientId'
  | 'patientName'
  | 'empId'
  | 'empName'
  | 'accidentType'
  | 'accidentTypeTxt'
  | 'occurrenceTime'
  | 'locale'
  | 'instruction'
  | 'eventImages'
  | 'startTime'
  | 'endTime'
  | 'measure'
  | 'images'
  | 'remarks';

/** The detail screen's working copy: the fields of the form, and whatever else the loaded record carried. */
export type AccidentDraft = Pick<EventRecord, DraftField> & Partial<Omit<EventRecord, DraftField | 'category'>>;

type AccidentTime = 'occurrenceTime' | 'startTime' | 'endTime';

/**
 * The warning for a time just chosen that breaks the order occurrence <= handling start <=
 * handling end (to the minute, equal times fit), or '' when it fits.
 */
export function timeOrderWarning(record: Pick<AccidentDraft, AccidentTime>, field: AccidentTime, chosen: string): string {
  const { occurrenceTime, startTime, endTime } = record;
  if (field === 'occurrenceTime') return startTime && isBeforeMinute(startTime, chosen) ? START_BEFORE_OCCURRENCE : '';
  if (field === 'endTime') return startTime && isBeforeMinute(chosen, startTime) ? END_BEFORE_START : '';
  if (endTime && isBeforeMinute(endTime, chosen)) return END_BEFORE_START;
  return occurrenceTime && isBeforeMinute(chosen, occurrenceTime) ? START_BEFORE_OCCURRENCE : '';
}

/** What the record screen of a register needs beyond its form: the dictionary of its types. */
interface AccidentScreen {
  dictType: string;
  form: RecordFormDefinition<AccidentDraft>;
}

/** The guards of the three times: a time that breaks their order is refused with its warning. */
export const TIME_ORDER_GUARDS: Record<AccidentTime, ChoiceGuard<AccidentDraft>> = {
  occurrenceTime: (chosen, record) => timeOrderWarning(record, 'occurrenceTime', chosen),
  startTime: (chosen, record) => timeOrderWarning(record, 'startTime', chosen),
  endTime: (chosen, record) => timeOrderWarning(record, 'endTime', chosen),
};

/**
 * The record screen of a register: the working copy in the modes add, detail and edit, the
 * resident and type choices, the two picture groups and the edit pen that only the
 * responsible staff member may use.
 */
export function useAccidentDetail(register: AccidentScreen) {
  const eventPhotos = useImageField();
  const handlingPhotos = useImageField();
  const form = useRecordForm<AccidentDraft>({ ...register.form, pictures: { eventImages: eventPhotos, images: handlingPhotos } });
  const { mode, record } = form;
  const residents = ref<ChoiceOption[]>([]);
  const types = ref<DictOption[]>([]);

  async function open(query: FormQuery): Promise<void> {
    // All of today's residents, as the temporary orders offer them.
    residents.value = residentChoices(getNurseOlderList<ResidentEntry>() || []);
    types.value = formatDict(register.dictType);
    await (query.type === 'detail' ? form.open('detail', query.id ?? '') : form.open('add'));
  }

  /** The pen: only the responsible staff member may switch to editing; in editing it switches back. */
  function pen(): void {
    if (mode.value === 'detail' && record.value.empId !== getUserField('id')) {
      notifyError(NOT_RESPONSIBLE, 1000);
      return;
    }
    void form.toggleEdit();
  }

  return { form, eventPhotos, handlingPhotos, residents, types, open, pen };
}
