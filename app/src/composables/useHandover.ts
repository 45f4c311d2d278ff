import { computed } from 'vue';
import type { Handover, StaffRecord } from '@care/protocol';
import { addNurseChangeShifts, getNurseChangeShiftsDetail } from '@/api/registers';
import { formatDict } from '@/common/dict';
import { toDateText } from '@/common/date-time';
import { getUserField } from '@/common/orvo-store';
import { notifyWarning } from '@/platform';
import type { FieldCheck } from './form-rules';
import { useImageField } from './useImageField';
import { usePickedEmployee } from './usePickedEmployee';
import { useRecordForm } from './useRecordForm';

export const HANDOVER_ROUTES = {
  list: '/pages/work-bench/change-shifts/list',
  search: '/pages/work-bench/change-shifts/search',
  detail: '/pages/work-bench/change-shifts/detail',
};

export const SITUATION_DICT = 'ec_nurse_house_situation';

/** What a new handover's contents start with: the day, the night and the rest, a line each. */
export const HANDOVER_TEMPLATE = [
  '### 白天情况 ### ',
  '餐饮记录：',
  '卫生记录：',
  '大小便记录：',
  '服药记录：',
  '活动记录：',
  '',
  '### 夜间情况 ### ',
  '卫生记录：',
  '大小便记录：',
  '休息状况：',
  '心态状况：',
  '',
  '### 其他情况 ### ',
  '',
]
  .map((line) => `${line}\n`)
  .join('');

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

/** A new handover: handed over by the signed-in staff member, contents from the template. */
export function blankHandover(): HandoverDraft {
  return {
    upEmpId: getUserField('id'),
    upEmpName: getUserField('empName'),
    upEmpMobile: getUserField('mobile'),
    nextEmpId: '',
    nextEmpName: '',
    nextEmpMobile: '',
    shiftTime: '',
    situation: '',
    situationTxt: '',
    contents: HANDOVER_TEMPLATE,
    images: '',
    finishStatus: '0',
  };
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A stored handover as the working copy, the situation's label looked up again. */
export function handoverDraftOf(record: Partial<Handover>): HandoverDraft {
  const draft: HandoverDraft = { ...blankHandover(), ...record, contents: text(record.contents), images: text(record.images) };
  draft.situationTxt = formatDict(SITUATION_DICT, draft.situation);
  return draft;
}

/** The rules of a new handover, with the scroll offsets of the screen's layout. */
export const HANDOVER_CHECKS: FieldCheck<keyof HandoverDraft>[] = [
  { field: 'nextEmpName', rules: [{ required: true, message: '请选择接班员工' }], offset: 490 },
  { field: 'shiftTime', rules: [{ required: true, message: '请选择接班时间' }], offset: 860 },
  { field: 'situationTxt', rules: [{ required: true, message: '请选择总体情况' }], offset: 1045 },
];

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
export function useHandoverDetail() {
  const photos = useImageField();
  const form = useRecordForm<HandoverDraft>({
    blank: blankHandover,
    load: async (id) => handoverDraftOf((await getNurseChangeShiftsDetail({ id })).data ?? {}),
    checks: (mode) => (mode === 'add' ? HANDOVER_CHECKS : []),
    saves: { add: { send: (record) => addNurseChangeShifts(record), notice: '新增成功' } },
    pictures: { images: photos },
  });
  const editable = computed(() => form.mode.value === 'add');
  const situations = computed(() => formatDict(SITUATION_DICT));

  const { pick } = usePickedEmployee(
    (staff: StaffRecord) => {
      form.set('nextEmpName', text(staff.empName));
      form.set('nextEmpMobile', text(staff.mobile));
      form.set('nextEmpId', text(staff.empId));
    },
    () => editable.value,
  );

  function open(query: { type?: string; id?: string }): Promise<void> {
    return query.type === 'detail' ? form.open('detail', query.id ?? '') : form.open('add');
  }

  function chooseTime(time: string): void {
    form.set('shiftTime', time);
    if (!isLaterDay(time)) return;
    form.set('shiftTime', '');
    notifyWarning(LATER_DAY_WARNING, 1000);
  }

  function chooseSituation(option: { value: string; text: string }): void {
    form.set('situationTxt', option.text);
    form.set('situation', option.value);
  }

  return { form, photos, editable, situations, open, pick, chooseTime, chooseSituation };
}

export type HandoverDetail = ReturnType<typeof useHandoverDetail>;
