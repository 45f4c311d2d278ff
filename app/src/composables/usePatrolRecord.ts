import { computed, ref } from 'vue';
import type { PatrolRecord } from '@care/protocol';
import type { ChoiceOption } from '@/common/choice';
import { addHousePatrol, editHousePatrol, getAllListForSelecter, getHousePatrolDetail } from '@/api/registers';
import { dateTimeParts, toDateText } from '@/common/date-time';
import { formatDict } from '@/common/dict';
import { getUserCode, getUserField } from '@/common/orvo-store';
import { notifyWarning } from '@/platform';
import type { FieldCheck } from './form-rules';
import { useImageField } from './useImageField';
import { useRecordForm } from './useRecordForm';

export const SITUATION_DICT = 'ec_nurse_house_situation';

/** The record screen's working copy: the patrol as loaded (or new), every field present. */
export interface PatrolDraft {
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
  finishStatus: string;
  createBy?: string;
  createDate?: string;
  moreThan24?: boolean;
}

export type PatrolTime = 'patrolStartDate' | 'patrolEndDate';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function blankPatrol(greffier: string): PatrolDraft {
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

/** A loaded patrol as the working copy: absent texts read as empty, the situation's label looked up. */
export function patrolDraftOf(record: Partial<PatrolRecord>): PatrolDraft {
  const draft: PatrolDraft = { ...blankPatrol(''), ...record } as PatrolDraft;
  for (const field of ['palnId', 'planName', 'greffier', 'patrolStartDate', 'patrolEndDate', 'situation', 'instructions', 'images'] as const) {
    draft[field] = text(record[field]);
  }
  draft.situationTxt = formatDict(SITUATION_DICT, draft.situation);
  return draft;
}

/** Today's day text on this phone, 'YYYY-MM-DD'. */
function localToday(): string {
  const [year, month, day] = dateTimeParts('');
  return `${year}-${month}-${day}`;
}

const required = (message: string) => [{ required: true, message }];

/** Every field is required but the description and the pictures; offsets of the screen's layout. */
export const PATROL_CHECKS: FieldCheck[] = [
  { field: 'planName', rules: required('请选择巡房计划'), offset: 120 },
  { field: 'patrolStartDate', rules: required('请选择开始时间'), offset: 490 },
  { field: 'patrolEndDate', rules: required('请选择结束时间'), offset: 675 },
  { field: 'situationTxt', rules: required('请选择总体情况'), offset: 860 },
];

/** The days of the times chosen on this screen (loaded times take no part until chosen anew). */
export interface ChosenDays {
  patrolStartDate?: string;
  patrolEndDate?: string;
}

/**
 * Whether a picked time is sensible: its day not after today, a start not after the day of an
 * end chosen earlier, an end not before the day of a start chosen earlier. Days only, so a time
 * later today passes.
 */
export function acceptsTime(field: PatrolTime, picked: string, chosen: ChosenDays, today: string): boolean {
  const day = toDateText(picked);
  if (day === '' || day > today) return false;
  if (field === 'patrolStartDate') return !chosen.patrolEndDate || day <= chosen.patrolEndDate;
  return !chosen.patrolStartDate || day >= chosen.patrolStartDate;
}

/** What the record screen opens with. */
export interface PatrolQuery {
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
      add: { send: (r) => addHousePatrol(r), notice: '新增成功' },
      edit: { send: (r) => editHousePatrol(r), notice: '修改成功' },
    },
    pictures: { images: photos },
  });
  const { mode, record, loaded } = form;
  const plans = ref<ChoiceOption[]>([]);
  const situations = computed<ChoiceOption[]>(() => formatDict(SITUATION_DICT).map((o) => ({ text: o.label, value: o.value })));
  const flagged = ref(false);
  const chosen: ChosenDays = {};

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
      plans.value = (answer.data ?? []).map((plan) => ({ text: text(plan.planName), value: text(plan.id) }));
    } catch {
      // The request client has told the user; without the choices the screen stays a new record.
      return;
    }
    if (query.type === 'detail') await form.open('detail', query.id ?? '');
  }

  function choosePlan(plan: ChoiceOption): void {
    form.set('palnId', plan.value);
    form.set('planName', plan.text);
  }

  function chooseSituation(option: ChoiceOption): void {
    form.set('situation', option.value);
    form.set('situationTxt', option.text);
  }

  function chooseTime(field: PatrolTime, picked: string): void {
    if (!acceptsTime(field, picked, chosen, localToday())) {
      notifyWarning('请选择合理范围的时间', 1000);
      return;
    }
    chosen[field] = toDateText(picked);
    form.set(field, picked);
  }

  return { form, photos, plans, situations, finished, canEdit, editable, open, choosePlan, chooseSituation, chooseTime };
}

export type PatrolRecordScreen = ReturnType<typeof usePatrolRecord>;
