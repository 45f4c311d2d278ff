import { addNurseChangeShifts, getNurseChangeShiftsDetail, getNurseChangeShiftsList } from '@/api/registers';
import { formatDict } from '@/common/dict';
import { getUserField } from '@/common/orvo-store';
import { required } from '@/composables/form-rules';
import { draftOf } from '@/composables/record-draft';
import { HANDOVER_TEMPLATE, LATER_DAY_WARNING, SITUATION_DICT, isLaterDay, type HandoverDraft } from './useHandover';
import { defineRegister, listedBy, registerRoutes } from '@/components/registers/register';

/** A new handover: handed over by the signed-in staff member, contents from the template. */
function blankHandover(): HandoverDraft {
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

/**
 * The handovers of the home, searched by the name of the one handing over. A handover is written
 * once: new (add) or shown read-only (detail), never changed or deleted.
 */
export const handovers = defineRegister({
  title: '交接班',
  routes: registerRoutes('work-bench/change-shifts'),
  ...listedBy(getNurseChangeShiftsList, { text: 'upEmpName' }),
  searchPlaceholder: '请输入护工姓名',
  row: (record) => ({
    title: `${record.upEmpName}:${formatDict(SITUATION_DICT, record.situation)}`,
    line: `${record.upEmpName} ${record.shiftTime} 交班 ${record.nextEmpName}`,
  }),
  form: {
    blank: blankHandover,
    load: async (id) =>
      draftOf(blankHandover(), (await getNurseChangeShiftsDetail({ id })).data ?? {}, { situationTxt: { dict: SITUATION_DICT, code: 'situation' } }),
    // The scroll offsets of the screen's layout.
    checks: (mode) =>
      mode === 'add'
        ? [
            { field: 'nextEmpName', rules: required('请选择接班员工'), offset: 490 },
            { field: 'shiftTime', rules: required('请选择接班时间'), offset: 860 },
            { field: 'situationTxt', rules: required('请选择总体情况'), offset: 1045 },
          ]
        : [],
    saves: { add: { send: (record, _id, call) => addNurseChangeShifts(record, call), notice: '新增成功' } },
    guards: { shiftTime: (time) => (isLaterDay(time) ? LATER_DAY_WARNING : '') },
  },
});
