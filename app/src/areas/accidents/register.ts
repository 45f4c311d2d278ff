import { EVENT_TYPE_DICT, type EventCategory, type EventRecord, type EventRecordForm } from '@care/protocol';
import type { EntryCall } from '@/api/catalogue';
import { addEventAccident, editEventAccident, getEventAccidentDetail, getEventListForAPP } from '@/api/events';
import { formatDict } from '@/common/dict';
import { getUserField } from '@/common/orvo-store';
import { required, type FieldCheck } from '@/composables/form-rules';
import { draftOf } from '@/composables/record-draft';
import { TIME_ORDER_GUARDS, type AccidentDraft } from './useAccident';
import AccidentRow from './AccidentRow.vue';
import { defineRegister, registerRoutes, type RegisterFolder, type RegisterPlace } from '@/components/registers/register';

/**
 * The nursing accidents and the sudden incidents are one kind of record on one set of screens;
 * a register differs only in what this says.
 */
interface AccidentKind {
  category: EventCategory;
  title: string;
  detailTitle: string;
  folder: RegisterFolder;
  /** the label of the read-only responsible staff member */
  empLabel: string;
  /** what a list row shows after the resident's name */
  listText: (record: EventRecord) => string;
  /** the message of a missing time of occurrence */
  occurrenceMessage: string;
  /** whether a record needs at least one picture of its handling */
  handlingPicturesRequired: boolean;
  /** members a new record starts with besides the responsible staff member */
  newRecord: Partial<AccidentDraft>;
}

function blankAccident(kind: AccidentKind): AccidentDraft {
  return {
    patientId: '',
    patientName: '',
    accidentType: '',
    accidentTypeTxt: '',
    occurrenceTime: '',
    locale: '',
    instruction: '',
    eventImages: '',
    startTime: '',
    endTime: '',
    measure: '',
    images: '',
    remarks: '',
    ...kind.newRecord,
    empId: getUserField('id'),
    empName: getUserField('empName'),
  };
}

/** The rules of both sections, in screen order, with the scroll offsets of the screen's layout. */
function accidentChecks(kind: AccidentKind): FieldCheck[] {
  const checks: FieldCheck[] = [
    { field: 'patientName', rules: required('请选择老人'), offset: 120, group: 'basic' },
    { field: 'accidentTypeTxt', rules: required('请选择事故类型'), offset: 490, group: 'basic' },
    { field: 'occurrenceTime', rules: required(kind.occurrenceMessage), offset: 675, group: 'basic' },
    { field: 'locale', rules: required('请输入发生地点'), offset: 860, group: 'basic' },
    { field: 'instruction', rules: required('请输入事故说明'), offset: 1045, group: 'basic' },
    { field: 'startTime', rules: required('请选择处理开始时间'), offset: 1765, group: 'handling' },
    { field: 'endTime', rules: required('请选择处理结束时间'), offset: 1950, group: 'handling' },
    { field: 'measure', rules: required('请输入处理措施'), offset: 2135, group: 'handling' },
  ];
  // The handling pictures are looked at only once both sections pass.
  if (kind.handlingPicturesRequired) {
    checks.push({ field: 'images', rules: required('请上传处理图片'), offset: 2405, group: 'pictures' });
  }
  return checks;
}

function accidentRegister(kind: AccidentKind) {
  const { category } = kind;
  const dictType = EVENT_TYPE_DICT[category];
  const send = (save: (form: EventRecordForm, call: EntryCall) => Promise<unknown>) => (draft: AccidentDraft, _id: string, call: EntryCall) =>
    save({ ...draft, category }, call);
  const register = defineRegister({
    title: kind.title,
    routes: registerRoutes(kind.folder),
    // The records of the residents in the caller's care that the caller is responsible for, or all of them.
    tabs: [
      { name: '所属老人本人数据', id: 'me' },
      { name: '所属老人全部数据', id: 'all' },
    ],
    list: async ({ pageNo, pageSize, call }, tab) =>
      (await getEventListForAPP({ pageNo, pageSize, category, type: tab === 'all' ? 'all' : 'me' }, call)).data,
    // A search has no scope: the server looks through the organisation's records by resident name.
    search: async ({ pageNo, pageSize, call }, patientName) => (await getEventListForAPP({ pageNo, pageSize, category, patientName }, call)).data,
    searchPlaceholder: '请输入老人姓名',
    rowComponent: AccidentRow,
    form: {
      blank: () => blankAccident(kind),
      load: async (id) =>
        draftOf(blankAccident(kind), (await getEventAccidentDetail({ id })).data ?? {}, { accidentTypeTxt: { dict: dictType, code: 'accidentType' } }),
      checks: () => accidentChecks(kind),
      saves: {
        add: { send: send(addEventAccident), notice: '新增成功' },
        edit: { send: send(editEventAccident), notice: '修改成功' },
      },
      guards: TIME_ORDER_GUARDS,
    },
  });
  return {
    ...register,
    detailTitle: kind.detailTitle,
    empLabel: kind.empLabel,
    dictType,
    /** the title of a row */
    rowTitle: (record: EventRecord, place: RegisterPlace) => `${record.patientName ?? ''}:${place === 'list' ? kind.listText(record) : record.name}`,
  };
}

export type AccidentRegister = ReturnType<typeof accidentRegister>;

export const nurseAccidents = accidentRegister({
  category: 'nurse',
  title: '护理事故',
  detailTitle: '护理事故信息',
  folder: 'work-bench/nurse-accident',
  empLabel: '责任人',
  listText: (record) => record.instruction,
  occurrenceMessage: '请选择发生时间',
  handlingPicturesRequired: true,
  newRecord: { situationTxt: '' },
});

export const incidents = accidentRegister({
  category: 'burst',
  title: '突发事故',
  detailTitle: '突发事故信息',
  folder: 'work-bench/burst-thing',
  empLabel: '护理人',
  listText: (record) => formatDict(EVENT_TYPE_DICT.burst, record.accidentType),
  occurrenceMessage: '请输入发生时间',
  handlingPicturesRequired: false,
  newRecord: {},
});
