import { computed, ref } from 'vue';
import type { LifeRecord } from '@care/protocol';
import { delNurseLiveRecord } from '@/api/registers';
import { formatDict } from '@/common/dict';
import { getNurseOlderList, getUserField } from '@/common/orvo-store';
import { notifyError } from '@/platform';
import { useImageField } from '@/composables/useImageField';
import type { ChoiceOption } from '@/common/choice';
import { residentChoices, type ResidentEntry } from '@/composables/resident-choices';
import { useRecordForm, type FormQuery, type RecordFormDefinition } from '@/composables/useRecordForm';

export const RECORD_TYPE_DICT = 'ec_nurse_live_record_type';

const FINISHED_DELETE_REFUSAL = '该项目已完成，不可删除！';

/**
 * The record screen's working copy. A new record holds only its writer: a member the user never
 * set is not sent (a record about no resident goes without `patientId` and `patientName`).
 */
export type LifeRecordDraft = Partial<Omit<LifeRecord, 'empId' | 'empName'>> & {
  empId: string;
  empName: string;
  typeTxt?: string;
};

/**
 * The record screen of a life record: a new one (add), or a stored one shown (detail) and
 * changed (edit) in turn; deleting an unfinished one. Only the writer may change or delete a
 * record, so the pen and the trash are offered on one's own records only.
 */
export function useLifeRecordDetail(definition: RecordFormDefinition<LifeRecordDraft>) {
  const photos = useImageField();
  const form = useRecordForm<LifeRecordDraft>({ ...definition, pictures: { images: photos } });
  const { mode, record, recordId } = form;
  const residents = ref<ChoiceOption[]>([]);
  const types = computed(() => formatDict(RECORD_TYPE_DICT));
  const stored = computed(() => mode.value === 'detail' || mode.value === 'edit');
  // A record whose load failed still holds the signed-in writer, so its icons stay.
  const changeable = computed(() => stored.value && String(record.value.empId) === String(getUserField('id')));

  function open(query: FormQuery): Promise<void> {
    // Every one of today's residents may be written about, whatever their state.
    residents.value = residentChoices(getNurseOlderList<ResidentEntry>() || []);
    return form.openQuery(query);
  }

  function remove(): Promise<void> {
    if (Number(record.value.isFinish) === 1) {
      notifyError(FINISHED_DELETE_REFUSAL, 1000);
      return Promise.resolve();
    }
    // A record whose load failed is still deleted by the id the screen was opened with.
    return form.remove(() => delNurseLiveRecord({ id: record.value.id ?? recordId.value }));
  }

  return { form, photos, residents, types, changeable, open, remove };
}
