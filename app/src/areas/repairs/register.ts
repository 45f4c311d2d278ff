import type { RepairRow } from '@care/protocol';
import { addEventRepairs, editEventRepairs, getEventRepairsDetail, getEventRepairsList } from '@/api/events';
import { getUserField } from '@/common/orvo-store';
import { required } from '@/composables/form-rules';
import { draftOf } from '@/composables/record-draft';
import { FAULT_TYPES, REPAIR_STATES, isRepairState, newReport, repairStateKey, type RepairDraft } from './useRepairReport';
import {
  CLOSED_GREY,
  STATE_AMBER,
  STATE_RED,
  defineRegister,
  listedBy,
  registerRoutes,
  type RegisterPlace,
  type RegisterRowText,
} from '@/components/registers/register';

/** The colour of a row's state label; a finished report's whole row is grey. */
const STATE_COLOURS: Record<string, string> = { '0': STATE_RED, '1': STATE_AMBER, '2': CLOSED_GREY };

/** List rows end in an arrow; search rows mark where the report was entered. */
function marker(row: RepairRow, place: RegisterPlace): RegisterRowText['marker'] {
  if (place === 'list' || row.source === 'app') return 'arrow';
  return row.source === 'pc' ? 'more' : null;
}

function repairRow(row: RepairRow, place: RegisterPlace): RegisterRowText {
  const key = repairStateKey(row.eventStatus);
  return {
    title: row.illustration,
    marker: marker(row, place),
    lines: [
      { label: '故障位置：', value: row.locale },
      { label: '报修时间：', value: row.createDate },
      { label: '维修状态：', value: REPAIR_STATES[key]?.row ?? '', color: STATE_COLOURS[key] },
    ],
    grey: isRepairState(row.eventStatus, 2),
  };
}

/** A new report: the reporter is the signed-in staff member. */
function blankRepair(): RepairDraft {
  return {
    reportId: getUserField('id'),
    reportName: getUserField('empName'),
    reportPhone: getUserField('mobile'),
    stoppageType: '',
    stoppageTypeTxt: '',
    locale: '',
    images: '',
    illustration: '',
    maintenanceImages: '',
  };
}

/**
 * The signed-in staff member's repair reports by state (every report, those accepted, those
 * finished), searched by the fault description. The pen keeps what was changed on screen.
 */
export const repairs = defineRegister({
  title: '报修',
  routes: registerRoutes('work-bench/report-repair'),
  tabs: [
    { name: '全部', id: '' },
    { name: '进行中', id: '1' },
    { name: '已完成', id: '2' },
  ],
  ...listedBy(getEventRepairsList, { tab: 'eventStatus', text: 'illustration' }),
  searchPlaceholder: '请输入故障说明',
  row: repairRow,
  form: {
    blank: blankRepair,
    load: async (id) =>
      draftOf(blankRepair(), (await getEventRepairsDetail({ id })).data ?? {}, { stoppageTypeTxt: { dict: FAULT_TYPES, code: 'stoppageType' } }),
    // The scroll offsets of the screen's layout.
    checks: () => [
      { field: 'stoppageTypeTxt', rules: required('请选择故障类型'), offset: 130 },
      { field: 'locale', rules: required('请输入报修地址'), offset: 685 },
      { field: 'illustration', rules: required('请输入故障说明'), offset: 1175 },
    ],
    saves: {
      add: { send: (record, _id, call) => addEventRepairs(newReport(record), call), notice: '新增成功' },
      edit: { send: (record, _id, call) => editEventRepairs(record, call), notice: '修改成功' },
    },
    keepOnToggle: true,
  },
});
