import { computed, ref, watch } from 'vue';
import { checkPatientAccountForPecialRecord, delNurseRecord, getAllEnableList, getAllEnableProjectCost } from '@/api/orders';
import { RequestFailure } from '@/api/request';
import type { ChoiceOption } from '@/common/choice';
import { getNurseOlderList } from '@/common/orvo-store';
import { notifyError, rethrowUnless } from '@/platform';
import { codeText } from '@/composables/record-draft';
import { residentChoices, type ResidentEntry } from '@/composables/resident-choices';
import { useImageField } from '@/composables/useImageField';
import { useRecordForm, type FormMode, type RecordFormDefinition } from '@/composables/useRecordForm';

/** Temporary orders (type 1) and paid special orders (type 2) share one record and one screen logic. */
export type OrderKind = 'temporary' | 'special';

export const ORDER_TYPE: Record<OrderKind, number> = { temporary: 1, special: 2 };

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

interface OrderChoice extends ChoiceOption {
  /** special items: the price in yuan */
  unitPrice?: string;
}

/** What the record screen of an order needs from its register. */
interface OrderScreen {
  kind: OrderKind;
  form: RecordFormDefinition<OrderDraft>;
}

async function loadItems(kind: OrderKind): Promise<OrderChoice[]> {
  if (kind === 'special') {
    const answer = await getAllEnableProjectCost({});
    return (answer.data ?? []).map((c) => ({ text: c.name, value: codeText(c.id), unitPrice: codeText(c.unitPrice) }));
  }
  const answer = await getAllEnableList({});
  return (answer.data ?? []).map((i) => ({ text: i.name, value: codeText(i.id) }));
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
export function useOrderDetail(register: OrderScreen) {
  const { kind } = register;
  const photos = useImageField();
  const form = useRecordForm<OrderDraft>({ ...register.form, pictures: { images: photos } });
  const { mode, record, loaded } = form;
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
  /** the icons of a stored temporary order: delete while it is open or being changed, the pen while open */
  const withIcons = computed(() => mode.value === 'detail' || mode.value === 'edit');
  const canDelete = computed(() => !!record.value.id && !(mode.value === 'detail' && finished.value));
  const canEdit = computed(() => loaded.value && !finished.value);

  async function open(query: OrderQuery): Promise<void> {
    fixedPatient.value = query.patientId ?? '';
    const stored = getNurseOlderList<ResidentEntry>() || [];
    residents.value = residentChoices(stored, kind === 'special');
    // The fixed resident is taken from all of today's residents, whatever their state.
    const prefill = fixedPatient.value ? stored.find((e) => codeText(e.patientId) === fixedPatient.value) : undefined;
    if (prefill) form.replace({ ...record.value, patientName: codeText(prefill.patientName), patientId: codeText(prefill.patientId) });
    const opened: FormMode = query.type === 'detail' || query.type === 'success' ? query.type : 'add';
    form.mode.value = opened;
    // Without the items the record stays unloaded.
    if (await loadChoices()) await form.open(opened, opened === 'add' ? '' : (query.id ?? ''));
  }

  /** The item choices; false when they could not be loaded (the request client has told the user). */
  async function loadChoices(): Promise<boolean> {
    try {
      items.value = await loadItems(kind);
      return true;
    } catch (error) {
      rethrowUnless(error, RequestFailure);
      return false;
    }
  }

  function chooseItem(choice: OrderChoice): void {
    form.set('objectId', choice.value);
    if (kind === 'special') form.set('amount', choice.unitPrice ?? '');
    form.set('name', choice.text);
  }

  /** An order entered at the office is refused deletion here; any other is deleted after the question. */
  function remove(): void {
    if (fromOffice.value) {
      notifyError('pc端添加项目不可删除！', 1000);
      return;
    }
    void form.remove(() => delNurseRecord({ id: record.value.id ?? '' }));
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
    withIcons,
    canDelete,
    canEdit,
    open,
    loadChoices,
    chooseItem,
    remove,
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
    } catch (error) {
      // A failed check leaves the item chosen.
      rethrowUnless(error, RequestFailure);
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
