import { ref, watch } from 'vue';
import { EVENT_TYPE_DICT, type EventCategory, type EventRecord, type EventRecordForm } from '@care/protocol';
import { addEventAccident, editEventAccident, getEventAccidentDetail } from '@/api/events';
import { formatDict, type DictOption } from '@/common/dict';
import { isBeforeMinute } from '@/common/date-time';
import { getNurseOlderList, getUserField } from '@/common/orvo-store';
import { notifyError, notifyWarning } from '@/platform';
import type { FieldCheck } from './form-rules';
import { useImageField } from './useImageField';
import { residentChoices, type OrderChoice, type ResidentEntry } from './useNursingOrder';
import { useRecordForm } from './useRecordForm';

/**
 * The nursing accidents and the sudden incidents are one kind of record on one set of screens;
 * a register differs only in what this configuration says.
 */
export interface AccidentRegister {
  category: EventCategory;
  title: string;
  detailTitle: string;
  /** the type dictionary */
  dictType: string;
  /** the label of the read-only responsible staff member */
  empLabel: string;
  routes: { list: string; search: string; detail: string };
  /** what a list row shows after the resident's name */
  listText: (record: EventRecord) => string;
  /** the message of a missing time of occurrence */
  occurrenceMessage: string;
  /** whether a record needs at least one picture of its handling */
  handlingPicturesRequired: boolean;
  /** members a new record starts with besides the responsible staff member */
  newRecord: Partial<AccidentDraft>;
}

export const ACCIDENT_REGISTERS: Record<EventCategory, AccidentRegister> = {
  nurse: {
    category: 'nurse',
    title: '护理事故',
    detailTitle: '护理事故信息',
    dictType: EVENT_TYPE_DICT.nurse,
    empLabel: '责任人',
    routes: {
      list: '/pages/work-bench/nurse-accident/list',
      search: '/pages/work-bench/nurse-accident/search',
      detail: '/pages/work-bench/nurse-accident/detail',
    },
    listText: (record) => record.instruction,
    occurrenceMessage: '请选择发生时间',
    handlingPicturesRequired: true,
    newRecord: { situationTxt: '' },
  },
  burst: {
    category: 'burst',
    title: '突发事故',
    detailTitle: '突发事故信息',
    dictType: EVENT_TYPE_DICT.burst,
    empLabel: '护理人',
    routes: {
      list: '/pages/work-bench/burst-thing/list',
      search: '/pages/work-bench/burst-thing/search',
      detail: '/pages/work-bench/burst-thing/detail',
    },
    listText: (record) => formatDict(EVENT_TYPE_DICT.burst, record.accidentType),
    occurrenceMessage: '请输入发生时间',
    handlingPicturesRequired: false,
    newRecord: {},
  },
};

/** The list tabs; the tab's id is sent as `type`. */
export const SCOPE_TABS = [
  { name: '所属老人本人数据', id: 'me' },
  { name: '所属老人全部数据', id: 'all' },
];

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

const DRAFT_FIELDS: DraftField[] = [
  'patientId', 'patientName', 'empId', 'empName', 'accidentType', 'accidentTypeTxt', 'occurrenceTime', 'locale',
  'instruction', 'eventImages', 'startTime', 'endTime', 'measure', 'images', 'remarks',
];

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function blankAccident(register: AccidentRegister, me: { empId: string; empName: string }): AccidentDraft {
  const draft = Object.fromEntries(DRAFT_FIELDS.map((field) => [field, ''])) as AccidentDraft;
  return { ...draft, ...register.newRecord, ...me };
}

/** A loaded record as the working copy: absent texts read as empty, the type's label from the cached dictionary. */
export function accidentDraftOf(record: Partial<EventRecord>, register: AccidentRegister): AccidentDraft {
  const draft = { ...record } as AccidentDraft;
  for (const field of DRAFT_FIELDS) draft[field] = text(record[field]);
  draft.accidentTypeTxt = formatDict(register.dictType, draft.accidentType);
  return draft;
}

const required = (message: string) => [{ required: true, message }];

/** The rules of both sections, in screen order, with the scroll offsets of the screen's layout. */
export function accidentChecks(register: AccidentRegister): FieldCheck[] {
  const checks: FieldCheck[] = [
    { field: 'patientName', rules: required('请选择老人'), offset: 120, group: 'basic' },
    { field: 'accidentTypeTxt', rules: required('请选择事故类型'), offset: 490, group: 'basic' },
    { field: 'occurrenceTime', rules: required(register.occurrenceMessage), offset: 675, group: 'basic' },
    { field: 'locale', rules: required('请输入发生地点'), offset: 860, group: 'basic' },
    { field: 'instruction', rules: required('请输入事故说明'), offset: 1045, group: 'basic' },
    { field: 'startTime', rules: required('请选择处理开始时间'), offset: 1765, group: 'handling' },
    { field: 'endTime', rules: required('请选择处理结束时间'), offset: 1950, group: 'handling' },
    { field: 'measure', rules: required('请输入处理措施'), offset: 2135, group: 'handling' },
  ];
  // The handling pictures are looked at only once both sections pass.
  if (register.handlingPicturesRequired) {
    checks.push({ field: 'images', rules: required('请上传处理图片'), offset: 2405, group: 'pictures' });
  }
  return checks;
}

export type AccidentTime = 'occurrenceTime' | 'startTime' | 'endTime';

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

/** What the detail screen opens with. */
export interface AccidentQuery {
  type?: string;
  id?: string;
}

/**
 * The detail screen of a register: the working copy in the modes add, detail and edit, the
 * resident and type choices, the two picture groups, the order of times and the edit pen that
 * only the responsible staff member may use.
 */
export function useAccidentDetail(register: AccidentRegister) {
  const me = { empId: getUserField('id'), empName: getUserField('empName') };
  const eventPhotos = useImageField();
  const handlingPhotos = useImageField();
  const send = (save: (form: EventRecordForm) => Promise<unknown>) => (draft: AccidentDraft) => save({ ...draft, category: register.category });
  const form = useRecordForm<AccidentDraft>({
    blank: () => blankAccident(register, me),
    load: async (id) => accidentDraftOf((await getEventAccidentDetail({ id })).data ?? {}, register),
    checks: () => accidentChecks(register),
    saves: {
      add: { send: send(addEventAccident), notice: '新增成功' },
      edit: { send: send(editEventAccident), notice: '修改成功' },
    },
    pictures: { eventImages: eventPhotos, images: handlingPhotos },
  });
  const { mode, record, errors } = form;
  const residents = ref<OrderChoice[]>([]);
  const types = ref<DictOption[]>([]);

  // A picture added after "请上传处理图片" answers it.
  watch(
    () => handlingPhotos.paths.value.length,
    (count) => {
      if (count > 0 && errors.value.images) errors.value = { ...errors.value, images: '' };
    },
  );

  async function open(query: AccidentQuery): Promise<void> {
    // All of today's residents, as the temporary orders offer them.
    residents.value = residentChoices(getNurseOlderList<ResidentEntry>() || [], 'temporary');
    types.value = formatDict(register.dictType);
    if (query.type === 'detail') await form.open('detail', query.id ?? '');
  }

  function chooseResident(choice: OrderChoice): void {
    form.set('patientName', choice.recordText ?? choice.text);
    form.set('patientId', choice.value);
  }

  function chooseType(option: DictOption): void {
    form.set('accidentTypeTxt', option.label);
    form.set('accidentType', option.value);
  }

  function chooseTime(field: AccidentTime, chosen: string): void {
    const warning = timeOrderWarning(record.value, field, chosen);
    form.set(field, chosen);
    if (!warning) return;
    form.set(field, '');
    notifyWarning(warning, 1000);
  }

  /** The pen: only the responsible staff member may switch to editing; in editing it switches back. */
  function pen(): void {
    if (mode.value === 'detail' && record.value.empId !== me.empId) {
      notifyError(NOT_RESPONSIBLE, 1000);
      return;
    }
    void form.toggleEdit();
  }

  return { register, form, eventPhotos, handlingPhotos, residents, types, open, chooseResident, chooseType, chooseTime, pen };
}

export type AccidentDetail = ReturnType<typeof useAccidentDetail>;
