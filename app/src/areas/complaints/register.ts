import { STAFF_COMPLAINT, type ComplaintRow } from '@care/protocol';
import { addEventComplain, editEventComplain, getEventComplainDetail, getEventComplainMyList } from '@/api/events';
import { formatDict } from '@/common/dict';
import { getUserField } from '@/common/orvo-store';
import { required } from '@/composables/form-rules';
import { codeText, draftOf } from '@/composables/record-draft';
import type { ComplaintDraft } from './useComplaint';
import { STATE_AMBER, STATE_RED, defineRegister, listedBy, registerRoutes, type RegisterRowText } from '@/components/registers/register';

export const STATE_DICT = 'ec_event_status';
export const SERIOUS_DICT = 'ec_serious';
const TYPE_DICT = 'ec_complainant_type';

const LABEL_COLOURS: Record<string, string> = { '0': STATE_RED, '1': STATE_AMBER };
/** A closed complaint is drawn wholly in grey. */
const CLOSED = '3';

function complaintRow(row: ComplaintRow): RegisterRowText {
  const state = codeText(row.eventStatus);
  return {
    title: row.title,
    lines: [
      { label: '投诉时间：', value: row.complainDate },
      { label: '事件状态：', value: formatDict(STATE_DICT, state), color: LABEL_COLOURS[state] },
    ],
    grey: state === CLOSED,
  };
}

/** A new staff complaint: the complainant is the signed-in staff member. */
function blankComplaint(): ComplaintDraft {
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

/**
 * The staff complaints the signed-in staff member filed, by finished flag, searched by title.
 * The record screen checks the basic information first and the handling only once it passes;
 * the pen switches between viewing and editing without loading again.
 */
export const complaints = defineRegister({
  title: '投诉',
  routes: registerRoutes('work-bench/complaint'),
  tabs: [
    { name: '所有', id: '' },
    { name: '未完成', id: '0' },
    { name: '已完成', id: '1' },
  ],
  ...listedBy(getEventComplainMyList, { tab: 'isFinish', text: 'title' }, { complainantType: STAFF_COMPLAINT }),
  searchPlaceholder: '请输入投诉标题',
  row: complaintRow,
  form: {
    blank: blankComplaint,
    load: async (id) =>
      draftOf(blankComplaint(), (await getEventComplainDetail({ id })).data ?? {}, {
        eventStatusTxt: { dict: STATE_DICT, code: 'eventStatus' },
        seriousTxt: { dict: SERIOUS_DICT, code: 'serious' },
        complainantTypeTxt: { dict: TYPE_DICT, code: 'complainantType' },
      }),
    // Offsets bring the failed field into view (design units, 750 to the screen width).
    checks: () => [
      { field: 'title', rules: required('请输入投诉标题'), group: 'basic', offset: 530 },
      { field: 'complainDate', rules: required('请选择投诉开始时间'), group: 'basic', offset: 685 },
      { field: 'empName', rules: required('请选择被投诉人'), group: 'basic', offset: 840 },
      { field: 'seriousTxt', rules: required('请选择严重程度'), group: 'basic', offset: 990 },
      { field: 'eventStatusTxt', rules: required('请选择事件状态'), group: 'handling', offset: 1500 },
    ],
    saves: {
      add: { send: (record, _id, call) => addEventComplain(record, call), notice: '新增成功' },
      edit: { send: (record, _id, call) => editEventComplain(record, call), notice: '修改成功' },
    },
    keepOnToggle: true,
  },
});
