import { computed, ref, watch } from 'vue';
import type { NursingRecord } from '@care/protocol';
import {
  addSpecialRecord,
  addTempRecord,
  checkPatientAccountForPecialRecord,
  editTempRecord,
  getAllEnableList,
  getAllEnableProjectCost,
  getNurseRecordDetail,
  nurseRecordFinish,
} from '@/api/orders';
import { getNurseOlderList, getUserField } from '@/common/orvo-store';
import { confirmDialog, notifyError } from '@/platform';
import type { FieldCheck } from './form-rules';
import { useImageField } from './useImageField';
import { useRecordForm, type FormMode, type SaveStep } from './useRecordForm';

/** Temporary orders (type 1) and paid special orders (type 2) share one record and one screen logic. */
export type OrderKind = 'temporary' | 'special';

export const ORDER_TYPE: Record<OrderKind, number> = { temporary: 1, special: 2 };

export const ORDER_ROUTES: Record<OrderKind, { list: string; search: string; detail: string }> = {
  temporary: {
    list: '/pages/work-bench/nurse-temporary/list',
    search: '/pages/work-bench/nurse-temporary/search',
    detail: '/pages/work-bench/nurse-temporary/detail',
  },
  special: {
    list: '/pages/work-bench/nurse-special/list',
    search: '/pages/work-bench/nurse-special/search',
    detail: '/pages/work-bench/nurse-special/detail',
  },
};

export const REFUND_ROUTE = '/pages/work-bench/nurse-special/refund';

/** The detail screen's working copy: the order as loaded (or new), every field present. */
export interface OrderDraft {
  id?: string;
  type?: number;
  patientId: string;
  patientName: string;
  bedFullName?: string;
  name: string;
  objectId: string;
  empId?: string;
  empName: string;
  planStartTime: string;
  planEndTime: string;
  realityStartTime: string;
  realityEndTime: string;
  images: string;
  instructions: string;
  remarks: string;
  isFinish: number | string;
  isFinishTxt: boolean;
  source?: string;
  createDate?: string;
  amount?: string;
  payStatus?: number;
  backAmount?: string;
  backDesc?: string;
}

/** One of today's residents as the Work bench stored them; the fields a form reads. */
export interface ResidentEntry {
  id?: string | number;
  patientId: string | number;
  patientName: string;
  bedFullName?: string;
  liveReturnStatus?: string | number | null;
}

export interface OrderChoice {
  text: string;
  value: string;
  /** resident choices: the name alone, which the record keeps */
  recordText?: string;
  /** special items: the price in yuan */
  unitPrice?: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function blankDraft(empName: string): OrderDraft {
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

/** A loaded order as the working copy: absent texts read as empty, the finished flag set. */
export function draftOf(record: Partial<NursingRecord>): OrderDraft {
  const draft: OrderDraft = { ...blankDraft(''), ...record } as OrderDraft;
  for (const field of ['patientId', 'patientName', 'name', 'objectId', 'empName', 'planStartTime', 'planEndTime',
    'realityStartTime', 'realityEndTime', 'images', 'instructions', 'remarks'] as const) {
    draft[field] = text(record[field]);
  }
  draft.isFinish = record.isFinish ?? 0;
  draft.isFinishTxt = Number(record.isFinish) === 1;
  return draft;
}

/**
 * The resident choices: today's residents in stored order, "name bed" each. Special orders offer
 * only residents whose `liveReturnStatus` is 0.
 */
export function residentChoices(entries: ResidentEntry[], kind: OrderKind): OrderChoice[] {
  return entries
    .filter((entry) => kind === 'temporary' || String(entry.liveReturnStatus) === '0')
    .map((entry) => ({
      text: `${text(entry.patientName)} ${text(entry.bedFullName)}`,
      value: text(entry.patientId),
      recordText: text(entry.patientName),
    }));
}

const required = (message: string) => [{ required: true, message }];

/** The rules of the fields on screen, with the scroll offsets of the screen's layout. */
export function orderChecks(kind: OrderKind, mode: FormMode): FieldCheck[] {
  const order: FieldCheck[] = [
    { field: 'patientName', rules: required('请选择老人'), offset: 30 },
    { field: 'name', rules: required('请选择护理项目'), offset: 400 },
  ];
  if (kind === 'temporary' || mode !== 'success') return order;
  return [
    ...order,
    { field: 'realityStartTime', rules: required('请选择开始时间'), offset: 1140 },
    { field: 'realityEndTime', rules: required('请选择结束时间'), offset: 1325 },
    { field: 'instructions', rules: required('请输入护理说明'), offset: 1815 },
  ];
}

export const SPECIAL_CONFIRM_TEXT = '特殊护理信息涉及预扣费，新增完成后不可修改，请确认信息后提交。';

function orderSaves(kind: OrderKind, me: { empId: string; empName: string }): Partial<Record<FormMode, SaveStep<OrderDraft>>> {
  const finish: SaveStep<OrderDraft> = { send: (r) => nurseRecordFinish(r), notice: '服务完成！' };
  if (kind === 'special') {
    return {
      add: {
        confirm: () => confirmDialog(SPECIAL_CONFIRM_TEXT),
        send: (r) => addSpecialRecord({ ...r, ...me, source: 'app' }),
        notice: '新增成功',
      },
      success: finish,
    };
  }
  return {
    add: { send: (r) => addTempRecord({ ...r, ...me, source: 'app' }), notice: '新增成功' },
    edit: { send: (r) => editTempRecord({ ...r, ...me }), notice: '修改成功' },
    success: finish,
  };
}

async function loadItems(kind: OrderKind): Promise<OrderChoice[]> {
  if (kind === 'special') {
    const answer = await getAllEnableProjectCost({});
    return (answer.data ?? []).map((c) => ({ text: c.name, value: text(c.id), unitPrice: text(c.unitPrice) }));
  }
  const answer = await getAllEnableList({});
  return (answer.data ?? []).map((i) => ({ text: i.name, value: text(i.id) }));
}

/** What the detail screen of an order opens with. */
export interface OrderQuery {
  type?: string;
  id?: string;
  patientId?: string;
}

/**
 * The detail screen of a temporary or special order: its working copy and mode machine, the
 * resident and item choices, the photos, and which fields the mode lets the user change.
 */
export function useOrderDetail(kind: OrderKind) {
  const me = { empId: getUserField('id'), empName: getUserField('empName') };
  const photos = useImageField();
  const form = useRecordForm<OrderDraft>({
    blank: () => blankDraft(me.empName),
    load: async (id) => draftOf((await getNurseRecordDetail({ id })).data ?? {}),
    checks: (mode) => orderChecks(kind, mode),
    saves: orderSaves(kind, me),
    pictures: { images: photos },
  });
  const { mode, record } = form;
  const residents = ref<OrderChoice[]>([]);
  const items = ref<OrderChoice[]>([]);
  const fixedPatient = ref('');

  const finished = computed(() => Number(record.value.isFinish) === 1);
  const fromOffice = computed(() => record.value.source === 'pc');
  const showCompletion = computed(() => mode.value !== 'add' && (finished.value || mode.value === 'success'));
  /** the order fields: resident, item and planned times */
  const orderEditable = computed(() =>
    kind === 'special' ? mode.value === 'add' : mode.value === 'add' || (mode.value === 'edit' && !fromOffice.value),
  );
  const residentEditable = computed(() => orderEditable.value && fixedPatient.value === '');
  const completionEditable = computed(() => mode.value === 'success');

  async function open(query: OrderQuery): Promise<void> {
    fixedPatient.value = query.patientId ?? '';
    const stored = getNurseOlderList<ResidentEntry>() || [];
    residents.value = residentChoices(stored, kind);
    // The fixed resident is taken from all of today's residents, whatever their state.
    const prefill = fixedPatient.value ? stored.find((e) => text(e.patientId) === fixedPatient.value) : undefined;
    if (prefill) form.replace({ ...record.value, patientName: text(prefill.patientName), patientId: text(prefill.patientId) });
    const opened: FormMode = query.type === 'detail' || query.type === 'success' ? query.type : 'add';
    form.mode.value = opened;
    try {
      items.value = await loadItems(kind);
    } catch {
      // The request client has told the user; without the items the record stays unloaded.
      return;
    }
    if (opened !== 'add') await form.open(opened, query.id ?? '');
  }

  function chooseResident(choice: OrderChoice): void {
    form.set('patientName', choice.recordText ?? choice.text);
    form.set('patientId', choice.value);
  }

  function chooseItem(choice: OrderChoice): void {
    form.set('objectId', choice.value);
    if (kind === 'special') form.set('amount', choice.unitPrice ?? '');
    form.set('name', choice.text);
  }

  return {
    form,
    photos,
    residents,
    items,
    fixedPatient,
    finished,
    fromOffice,
    showCompletion,
    orderEditable,
    residentEditable,
    completionEditable,
    open,
    chooseResident,
    chooseItem,
  };
}

export type OrderDetail = ReturnType<typeof useOrderDetail>;

/**
 * The account check of a new special order: whenever the resident or the item changes, the
 * server says whether the resident's balance covers the item; an item it does not cover is
 * cleared. An answer for a pair that is no longer chosen is dropped.
 */
export function useAccountCheck(detail: OrderDetail): void {
  const { form } = detail;
  const { record } = form;

  async function check(): Promise<void> {
    const { patientId, objectId } = record.value;
    if (form.mode.value !== 'add' || !patientId || !objectId) return;
    let adequate: boolean;
    try {
      const answer = await checkPatientAccountForPecialRecord({ patientId, objectId });
      adequate = answer.data?.moneyAdequate === true;
    } catch {
      // A failed check leaves the item chosen.
      return;
    }
    if (record.value.patientId !== patientId || record.value.objectId !== objectId || adequate) return;
    notifyError('老人余额不足！', 1000);
    form.set('objectId', '');
    form.set('amount', '');
    form.set('name', '');
  }

  // One check for what changed together: a new resident checks; a new item checks once a
  // resident is chosen, and asks for one first otherwise. Clearing the item checks nothing.
  watch(
    () => [record.value.patientName, record.value.name] as const,
    ([patient, item], [patientBefore, itemBefore]) => {
      if (form.mode.value !== 'add') return;
      if (patient !== patientBefore) void check();
      else if (item !== itemBefore && item !== '') {
        if (!record.value.patientId) notifyError('请选择老人！', 1000);
        else void check();
      }
    },
  );
}
