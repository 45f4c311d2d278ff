import { computed, ref } from 'vue';
import type { Flag, PatrolRecord } from '@care/protocol';
import type { ChoiceOption } from '@/common/choice';
import { addHousePatrol, editHousePatrol, getAllListForSelecter, getHousePatrolDetail } from '@/api/registers';
import { RequestFailure } from '@/api/request';
import { dateTimeParts, isBeforeMinute, toDateText, toMinuteText } from '@/common/date-time';
import { formatDict } from '@/common/dict';
import { getUserCode, getUserField } from '@/common/orvo-store';
import { notifyWarning, rethrowUnless } from '@/platform';
import { required, type FieldCheck } from '@/composables/form-rules';
import { codeText, draftOf } from '@/composables/record-draft';
import { useImageField } from '@/composables/useImageField';
import { useRecordForm } from '@/composables/useRecordForm';

export const SITUATION_DICT = 'ec_nurse_house_situation';

/** The record screen's working copy: the patrol as loaded (or new), every field present. */
interface PatrolDraft {
  id?: string;
  palnId: string;
  planName: string;
  greffier: string;
  patrolStartDate: string;
  patrolEndDate: string;
  situation: string;
  situationTxt: string;
  instructions: string;
  images: string;
  /** as the server sent it; '0' for a new patrol */
  finishStatus: Flag | string;
  createBy?: string;
  createDate?: string;
  moreThan24?: boolean;
}

export type PatrolTime = 'patrolStartDate' | 'patrolEndDate';

function blankPatrol(greffier: string): PatrolDraft {
  return {
    palnId: '',
    planName: '',
    greffier,
    patrolStartDate: '',
    patrolEndDate: '',
    situation: '',
    situationTxt: '',
    instructions: '',
    images: '',
    finishStatus: '0',
  };
}

/** A loaded patrol as the working copy: absent texts read as empty, the situation's label looked up, the finished flag as sent. */
export function patrolDraftOf(record: Partial<PatrolRecord>): PatrolDraft {
  const draft = draftOf(blankPatrol(''), record, { situationTxt: { dict: SITUATION_DICT, code: 'situation' } });
  return { ...draft, finishStatus: record.finishStatus ?? draft.finishStatus };
}

/** Today's day text on this phone, 'YYYY-MM-DD'. */
function localToday(): string {
  const [year, month, day] = dateTimeParts('');
  return `${year}-${month}-${day}`;
}

/** Every field is required but the description and the pictures; offsets of the screen's layout. */
const PATROL_CHECKS: FieldCheck[] = [
  { field: 'planName', rules: required('请选择巡房计划'), offset: 120 },
  { field: 'patrolStartDate', rules: required('请选择开始时间'), offset: 490 },
  { field: 'patrolEndDate', rules: required('请选择结束时间'), offset: 675 },
  { field: 'situationTxt', rules: required('请选择总体情况'), offset: 860 },
];

/** The times chosen on this screen, to the minute (loaded times take no part until chosen anew). */
export interface ChosenTimes {
  patrolStartDate?: string;
  patrolEndDate?: string;
}

/**
 * Whether a picked time is sensible: its day not after today (so a time later today passes), a
 * start not after an end chosen earlier, an end not before a start chosen earlier, to the minute.
 */
export function acceptsTime(field: PatrolTime, picked: string, chosen: ChosenTimes, today: string): boolean {
  const day = toDateText(picked);
  if (day === '' || day > today) return false;
  if (field === 'patrolStartDate') return !chosen.patrolEndDate || !isBeforeMinute(chosen.patrolEndDate, picked);
  return !chosen.patrolStartDate || !isBeforeMinute(picked, chosen.patrolStartDate);
}

/** What the record screen opens with. */
interface PatrolQuery {
  type?: string;
  id?: string;
  moreThan24?: string;
}

/**
 * The patrol record screen: a new patrol, or a stored one shown and, for its creator while it is
 * not finished, changed. The plan choices load first; the record only after them.
 */
export function usePatrolRecord() {
  const photos = useImageField();
  const form = useRecordForm<PatrolDraft>({
    blank: () => blankPatrol(getUserField('empName')),
    load: async (id) => patrolDraftOf((await getHousePatrolDetail({ id })).data ?? {}),
    checks: (mode) => (mode === 'add' || mode === 'edit' ? PATROL_CHECKS : []),
    saves: {
      add: { send: (r, _id, call) => addHousePatrol(r, call), notice: '新增成功' },
      edit: { send: (r, _id, call) => editHousePatrol(r, call), notice: '修改成功' },
    },
    pictures: { images: photos },
  });
  const { mode, record, loaded } = form;
  const plans = ref<ChoiceOption[]>([]);
  const situations = computed<ChoiceOption[]>(() => formatDict(SITUATION_DICT).map((o) => ({ text: o.label, value: o.value })));
  const flagged = ref(false);
  const chosen: ChosenTimes = {};

  /** Finished as the list row said, or as the record says now. */
  const finished = computed(() => flagged.value || record.value.moreThan24 === true);
  const canEdit = computed(
    () => mode.value === 'detail' && loaded.value && record.value.createBy === getUserCode() && !finished.value,
  );
  const editable = computed(() => mode.value === 'add' || mode.value === 'edit');

  async function open(query: PatrolQuery): Promise<void> {
    flagged.value = query.moreThan24 === 'true';
    try {
      const answer = await getAllListForSelecter({});
      plans.value = (answer.data ?? []).map((plan) => ({ text: codeText(plan.planName), value: codeText(plan.id) }));
    } catch (error) {
      // The request client has told the user; without the choices the screen stays a new record.
      rethrowUnless(error, RequestFailure);
      return;
    }
    await (query.type === 'detail' ? form.open('detail', query.id ?? '') : form.open('add'));
  }

  function chooseTime(field: PatrolTime, picked: string): void {
    if (!acceptsTime(field, picked, chosen, localToday())) {
      notifyWarning('请选择合理范围的时间', 1000);
      return;
    }
    chosen[field] = toMinuteText(picked);
    form.set(field, picked);
  }

  return { form, photos, plans, situations, finished, canEdit, editable, open, chooseTime };
}

export type PatrolRecordScreen = ReturnType<typeof usePatrolRecord>;
