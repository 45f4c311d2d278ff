import type { Complaint } from '@care/protocol';
import { STAFF_COMPLAINT } from '@care/protocol';
import { addEventComplain, editEventComplain, getEventComplainDetail } from '@/api/events';
import { formatDict, type DictOption } from '@/common/dict';
import { getUserField } from '@/common/orvo-store';
import type { FieldCheck } from './form-rules';
import { useImageField } from './useImageField';
import { usePickedEmployee } from './usePickedEmployee';
import { useRecordForm } from './useRecordForm';

export const COMPLAINT_ROUTES = {
  list: '/pages/work-bench/complaint/list',
  search: '/pages/work-bench/complaint/search',
  detail: '/pages/work-bench/complaint/detail',
};

export const STATE_DICT = 'ec_event_status';
const SERIOUS_DICT = 'ec_serious';
const TYPE_DICT = 'ec_complainant_type';

/** A code as the server sent it (number or digits), as the dictionaries hold it. */
export const codeText = (code: unknown): string => (code === undefined || code === null ? '' : String(code));

/** The record screen's working copy: the complaint as loaded (or new), every text present. */
export type ComplaintDraft = Partial<Omit<Complaint, 'isFinish'>> &
  Pick<
    Complaint,
    | 'complainantType'
    | 'complainantTypeTxt'
    | 'complainant'
    | 'complainantId'
    | 'title'
    | 'complainDate'
    | 'empId'
    | 'empName'
    | 'serious'
    | 'seriousTxt'
    | 'content'
    | 'eventStatus'
    | 'eventStatusTxt'
    | 'situation'
    | 'images'
    | 'remarks'
  > & { isFinish?: number | string };

const TEXT_FIELDS = [
  'complainantType',
  'complainant',
  'complainantId',
  'title',
  'complainDate',
  'empId',
  'empName',
  'serious',
  'content',
  'eventStatus',
  'situation',
  'images',
  'remarks',
] as const;

/** A new staff complaint: the complainant is the signed-in staff member. */
export function blankComplaint(): ComplaintDraft {
  return {
    complainantType: STAFF_COMPLAINT,
    complainantTypeTxt: '员工投诉',
    complainant: getUserField('empName'),
    complainantId: getUserField('id'),
    title: '',
    complainDate: '',
    empId: '',
    empName: '',
    serious: '',
    seriousTxt: '',
    content: '',
    eventStatus: '',
    eventStatusTxt: '',
    situation: '',
    images: '',
    remarks: '',
  };
}

/** A loaded complaint as the working copy: codes as texts, their labels looked up again. */
export function complaintDraftOf(record: Partial<Complaint>): ComplaintDraft {
  const draft: ComplaintDraft = { ...blankComplaint(), ...record } as ComplaintDraft;
  for (const field of TEXT_FIELDS) draft[field] = codeText(record[field]);
  draft.eventStatusTxt = formatDict(STATE_DICT, draft.eventStatus);
  draft.seriousTxt = formatDict(SERIOUS_DICT, draft.serious);
  draft.complainantTypeTxt = formatDict(TYPE_DICT, draft.complainantType);
  return draft;
}

const required = (message: string) => [{ required: true, message }];

/**
 * The rules of a complaint: the basic information first, the handling only once it passes.
 * Offsets bring the failed field into view (design units, 750 to the screen width).
 */
export const COMPLAINT_CHECKS: FieldCheck[] = [
  { field: 'title', rules: required('请输入投诉标题'), group: 'basic', offset: 530 },
  { field: 'complainDate', rules: required('请选择投诉开始时间'), group: 'basic', offset: 685 },
  { field: 'empName', rules: required('请选择被投诉人'), group: 'basic', offset: 840 },
  { field: 'seriousTxt', rules: required('请选择严重程度'), group: 'basic', offset: 990 },
  { field: 'eventStatusTxt', rules: required('请选择事件状态'), group: 'handling', offset: 1500 },
];

/**
 * The record screen of a complaint: a new one, or a stored one shown and edited by the pen,
 * which switches without reloading. The staff member complained about comes from the picker.
 */
export function useComplaintDetail() {
  const photos = useImageField();
  const form = useRecordForm<ComplaintDraft>({
    blank: blankComplaint,
    load: async (id) => complaintDraftOf((await getEventComplainDetail({ id })).data ?? {}),
    checks: () => COMPLAINT_CHECKS,
    saves: {
      add: { send: (r) => addEventComplain(r), notice: '新增成功' },
      edit: { send: (r) => editEventComplain(r), notice: '修改成功' },
    },
    pictures: { images: photos },
    keepOnToggle: true,
  });
  const severities: DictOption[] = formatDict(SERIOUS_DICT);
  const states: DictOption[] = formatDict(STATE_DICT);
  const { pick } = usePickedEmployee((staff) => {
    form.set('empId', staff.empId);
    form.set('empName', staff.empName);
  });

  function open(query: { type?: string; id?: string }): Promise<void> {
    return query.type === 'detail' ? form.open('detail', query.id ?? '') : form.open('add');
  }

  function chooseSeverity(option: DictOption): void {
    form.set('serious', option.value);
    form.set('seriousTxt', option.text);
  }

  function chooseState(option: DictOption): void {
    form.set('eventStatus', option.value);
    form.set('eventStatusTxt', option.text);
  }

  return { form, photos, severities, states, open, pick, chooseSeverity, chooseState };
}

export type ComplaintDetail = ReturnType<typeof useComplaintDetail>;
