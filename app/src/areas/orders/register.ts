/*
 * Defines the two registers, for temporary and for special orders, from one factory that differs
 * by kind. A register bundles the loaders of the list and the search with a form definition: a
 * blank draft, a loader for a stored order, the checks and the save steps for each mode. A stored
 * record passes through orderDraftOf before the screen edits it, and a save step sends the draft
 * back to the API. The detail logic in useNursingOrder takes a register as its argument and uses
 * its kind and form.
 */
import type { NursingRecord } from '@care/protocol';
import {
  addSpecialRecord,
  addTempRecord,
  editTempRecord,
  getNurseRecordDetail,
  getTempSpecialRecordListForAPP,
  nurseRecordFinish,
} from '@/api/orders';
import { getUserField } from '@/common/orvo-store';
import { required, type FieldCheck } from '@/composables/form-rules';
import { draftOf } from '@/composables/record-draft';
import type { FormMode, SaveStep } from '@/composables/useRecordForm';
import { ORDER_TYPE, type OrderDraft, type OrderKind } from './useNursingOrder';
import { confirmDialog } from '@/platform';
import { defineRegister, registerRoutes, type RegisterFolder } from '@/components/registers/register';
import OrderRow from './OrderRow.vue';

const SPECIAL_CONFIRM_TEXT = '特殊护理信息涉及预扣费，新增完成后不可修改，请确认信息后提交。';

function blankOrder(empName: string): OrderDraft {
  return {
    patientId: '',
    patientName: '',
    name: '',
    objectId: '',
    empName,
    planStartTime: '',
    planEndTime: '',
    realityStartTime: '',
    realityEndTime: '',
    images: '',
    instructions: '',
    remarks: '',
    isFinish: '0',
    isFinishTxt: false,
  };
}

/** A loaded order as the working copy: absent texts read as empty, the finished flag as sent. */
function orderDraftOf(record: Partial<NursingRecord>): OrderDraft {
  // The flag and its boolean come last so that they replace the blank values. A record without
  // isFinish reads as 0, not finished. The blank gets an empty empName, so a stored order lacking
  // one does not appear to belong to the signed-in user.
  return { ...draftOf(blankOrder(''), record), isFinish: record.isFinish ?? 0, isFinishTxt: Number(record.isFinish) === 1 };
}

/** The rules of the fields on screen, with the scroll offsets of the screen's layout. */
function orderChecks(kind: OrderKind, mode: FormMode): FieldCheck[] {
  const order: FieldCheck[] = [
    { field: 'patientName', rules: required('请选择老人'), offset: 30 },
    { field: 'name', rules: required('请选择护理项目'), offset: 400 },
  ];
  // Completing a temporary order requires no times or instructions, so the longer list applies
  // only to a special order in 'success' mode.
  if (kind === 'temporary' || mode !== 'success') return order;
  return [
    ...order,
    { field: 'realityStartTime', rules: required('请选择开始时间'), offset: 1140 },
    { field: 'realityEndTime', rules: required('请选择结束时间'), offset: 1325 },
    { field: 'instructions', rules: required('请输入护理说明'), offset: 1815 },
  ];
}

/** The signed-in staff member, who becomes the order's carer on every save. */
const me = () => ({ empId: getUserField('id'), empName: getUserField('empName') });

/**
 * A special order has no edit step, in line with its confirm text, which says it cannot be changed
 * once added. The finish step is shared by both kinds and sends the draft as it stands, without
 * me().
 */
function orderSaves(kind: OrderKind): Partial<Record<FormMode, SaveStep<OrderDraft>>> {
  const finish: SaveStep<OrderDraft> = { send: (r, _id, call) => nurseRecordFinish(r, call), notice: '服务完成！' };
  if (kind === 'special') {
    return {
      add: {
        confirm: () => confirmDialog(SPECIAL_CONFIRM_TEXT),
        // me() follows the draft so that its values win, and it is called at sending time, when
        // the store is read afresh.
        send: (r, _id, call) => addSpecialRecord({ ...r, ...me(), source: 'app' }, call),
        notice: '新增成功',
      },
      success: finish,
    };
  }
  return {
    add: { send: (r, _id, call) => addTempRecord({ ...r, ...me(), source: 'app' }, call), notice: '新增成功' },
    edit: { send: (r, _id, call) => editTempRecord({ ...r, ...me() }, call), notice: '修改成功' },
    success: finish,
  };
}

/**
 * Temporary and paid special orders: one record and one set of screens. The list is filtered by
 * the finished flag and, opened from a resident, by that resident (who a new order is then for).
 */
function orderRegister(kind: OrderKind, title: string, folder: RegisterFolder) {
  const type = ORDER_TYPE[kind];
  const register = defineRegister({
    title,
    routes: registerRoutes(folder),
    tabs: [
      { name: '所有', id: '' },
      { name: '进行中', id: '0' },
      { name: '已完成', id: '1' },
    ],
    // The tab's id is passed straight through as the filter, so '' on the first tab means no
    // filter by flag. Only the data part of the answer is handed on.
    list: async ({ pageNo, pageSize, call }, isFinish, opened) =>
      (await getTempSpecialRecordListForAPP({ type, pageNo, pageSize, isFinish, patientId: opened.patientId ?? '' }, call)).data,
    search: async ({ pageNo, pageSize, call }, patientName) => (await getTempSpecialRecordListForAPP({ pageNo, pageSize, patientName, type }, call)).data,
    searchPlaceholder: '请输入老人姓名',
    rowComponent: OrderRow,
    addQuery: (opened) => ({ patientId: opened.patientId ?? '' }),
    form: {
      blank: () => blankOrder(getUserField('empName')),
      // An answer without data becomes a blank, unfinished draft instead of an error.
      load: async (id) => orderDraftOf((await getNurseRecordDetail({ id })).data ?? {}),
      checks: (mode) => orderChecks(kind, mode),
      saves: orderSaves(kind),
    },
  });
  // useOrderDetail needs the kind beside the form, to choose the item source and the editing
  // rules.
  return { ...register, kind };
}

export type OrderRegister = ReturnType<typeof orderRegister>;

export const temporaryOrders = orderRegister('temporary', '临时护理', 'work-bench/nurse-temporary');
export const specialOrders = orderRegister('special', '特殊护理', 'work-bench/nurse-special');
