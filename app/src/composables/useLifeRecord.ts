import { computed, ref } from 'vue';
import type { LifeRecord } from '@care/protocol';
import { addNurseLiveRecord, delNurseLiveRecord, editNurseLiveRecord, getNurseLiveRecordDetail } from '@/api/registers';
import { formatDict } from '@/common/dict';
import { getNurseOlderList, getUserField } from '@/common/orvo-store';
import { notifyError } from '@/platform';
import type { FieldCheck } from './form-rules';
import { useImageField } from './useImageField';
import { residentChoices, type OrderChoice, type ResidentEntry } from './useNursingOrder';
import { useRecordForm } from './useRecordForm';

export const LIFE_RECORD_ROUTES = {
  list: '/pages/work-bench/patient-life/list',
  search: '/pages/work-bench/patient-life/search',
  detail: '/pages/work-bench/patient-life/detail',
};

export const RECORD_TYPE_DICT = 'ec_nurse_live_record_type';

export const FINISHED_DELETE_REFUSAL = '该项目已完成，不可删除！';

/**
 * The record screen's working copy. A new record holds only its writer: a member the user never
 * set is not sent (a record about no resident goes without `patientId` and `patientName`).
 */
export type LifeRecordDraft = Partial<Omit<LifeRecord, 'empId' | 'empName'>> & {
  empId: string;
  empName: string;
  typeTxt?: string;
};

export function blankLifeRecord(): LifeRecordDraft {
  return { empId: getUserField('id'), empName: getUserField('empName') };
}

/** A stored record as the working copy, the type's label looked up again. */
export function lifeRecordDraftOf(record: Partial<LifeRecord>): LifeRecordDraft {
  return { ...blankLifeRecord(), ...record, typeTxt: formatDict(RECORD_TYPE_DICT, record.type) };
}

const required = (message: string) => [{ required: true, message }];

/** The rules of a record being written or changed; a failure scrolls to the top of the screen. */
export const LIFE_RECORD_CHECKS: FieldCheck<keyof LifeRecordDraft>[] = [
  { field: 'title', rules: required('请输入记录标题'), offset: 0 },
  { field: 'typeTxt', rules: required('请选择记录类型'), offset: 0 },
  { field: 'date', rules: required('请选择记录时间'), offset: 0 },
  { field: 'images', rules: required('请上传图片'), offset: 0 },
];

/**
 * The record screen of a life record: a new one (add), or a stored one shown (detail) and
 * changed (edit) in turn, each switch reloading it; deleting an unfinished one.
 */
export function useLifeRecordDetail() {
  const photos = useImageField();
  // The id the screen was opened with: a record whose load failed is still changed or deleted by it.
  let openedId = '';
  const form = useRecordForm<LifeRecordDraft>({
    blank: blankLifeRecord,
    load: async (id) => lifeRecordDraftOf((await getNurseLiveRecordDetail({ id })).data ?? {}),
    checks: (mode) => (mode === 'add' || mode === 'edit' ? LIFE_RECORD_CHECKS : []),
    saves: {
      add: { send: (record) => addNurseLiveRecord(record), notice: '新增成功' },
      edit: { send: (record) => editNurseLiveRecord({ ...record, id: record.id ?? openedId }), notice: '修改成功' },
    },
    pictures: { images: photos },
  });
  const { mode, record } = form;
  const residents = ref<OrderChoice[]>([]);
  const types = computed(() => formatDict(RECORD_TYPE_DICT));
  const stored = computed(() => mode.value === 'detail' || mode.value === 'edit');

  function open(query: { type?: string; id?: string }): Promise<void> {
    // Every one of today's residents may be written about, whatever their state.
    residents.value = residentChoices(getNurseOlderList<ResidentEntry>() || [], 'temporary');
    openedId = query.id ?? '';
    return query.type === 'detail' ? form.open('detail', query.id ?? '') : form.open('add');
  }

  function chooseResident(choice: OrderChoice): void {
    form.set('patientName', choice.patientName ?? choice.text);
    form.set('patientId', choice.value);
  }

  function chooseType(option: { value: string; text: string }): void {
    form.set('typeTxt', option.text);
    form.set('type', option.value);
  }

  function remove(): Promise<void> {
    if (Number(record.value.isFinish) === 1) {
      notifyError(FINISHED_DELETE_REFUSAL, 1000);
      return Promise.resolve();
    }
    return form.remove(() => delNurseLiveRecord({ id: record.value.id ?? openedId }));
  }

  return { form, photos, residents, types, stored, open, chooseResident, chooseType, remove };
}

export type LifeRecordDetail = ReturnType<typeof useLifeRecordDetail>;
