import { computed, ref, type Ref } from 'vue';
import { NETWORK_NEEDED, RequestFailure, ServerUnreachable } from '@/api/request';
import { getTodayPatientNursePlanDetail, savePlanRecord, type ResidentProgress, type TodayPlanItem } from '@/api/today';
import { notifyInfo, notifySuccess, rethrowUnless, toast } from '@/platform';
import { QUEUED_NOTICE, useFormDraft } from '@/composables/useFormDraft';
import { useLoad } from '@/composables/useLoad';

export type OlderInfo = Partial<ResidentProgress>;

/** The resident a route parameter carries as JSON; anything that is not a JSON object is an empty record. */
export function parseOlderInfo(text: string | undefined): OlderInfo {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as OlderInfo) : {};
  } catch (error) {
    rethrowUnless(error, SyntaxError);
    return {};
  }
}

export interface SheetItem extends TodayPlanItem {
  /** the tick box; done items are always ticked */
  ticked: boolean;
}

/** The ids to confirm: open items that are ticked, in list order, joined with ",". */
function planIdsToSend(items: SheetItem[]): string {
  return items
    .filter((i) => i.isFinish !== 1 && i.ticked)
    .map((i) => i.id)
    .join(',');
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The confirmation sheet of one resident's plan for today: load, tick, confirm, load again.
 * A sheet at 100 per cent is locked. A failed confirmation keeps the ticks for another try.
 */
export function useTodayPlan(older: Ref<OlderInfo>) {
  const percent = ref(0);
  const allNum = ref(0);
  const finishNum = ref(0);
  const items = ref<SheetItem[]>([]);
  const selectAll = ref(false);
  const saving = ref(false);
  const allFinished = computed(() => percent.value === 100);
  // The ticks not yet confirmed are kept like a form's draft, and a confirmation that cannot
  // reach the server is kept to be sent.
  const draft = useFormDraft(
    {
      current: () =>
        allFinished.value ? null : { mode: 'add', record: { patientName: text(older.value.patientName), planIds: planIdsToSend(items.value) }, pictures: {} },
      apply: (copy) => {
        const ids = new Set(text(copy.record.planIds).split(','));
        for (const item of items.value) if (item.isFinish !== 1) item.ticked = ids.has(item.id);
      },
      pictures: [],
    },
    saving,
  );
  let started = false;

  // after a failed call the sheet stays as it was
  const sheet = useLoad(() => getTodayPatientNursePlanDetail({ patientId: text(older.value.patientId), nursingLevel: text(older.value.nursingLevel) }), {
    land({ data }) {
      if (!data) return;
      percent.value = Number(data.progess) || 0;
      allNum.value = Number(data.allNum) || 0;
      finishNum.value = Number(data.finishNum) || 0;
      // Ticks not yet confirmed survive a reload (the network coming back reloads the sheet).
      const ticked = new Set(items.value.filter((item) => item.ticked).map((item) => item.id));
      items.value = (data.planList ?? []).map((item) => ({ ...item, ticked: item.isFinish === 1 || ticked.has(item.id) }));
      // and so does select-all, ticked while the answer was on its way
      selectAll.value ||= allFinished.value;
    },
  });

  async function load(): Promise<void> {
    if ((await sheet.load()) !== 'landed' || !sheet.answer.value?.data || started) return;
    started = true;
    await draft.started();
  }

  const locked = (item: SheetItem): boolean => allFinished.value || item.isFinish === 1;

  function tick(item: SheetItem, ticked: boolean): void {
    if (!locked(item)) item.ticked = ticked;
  }

  function tickAll(ticked: boolean): void {
    if (allFinished.value) return;
    selectAll.value = ticked;
    for (const item of items.value) if (item.isFinish !== 1) item.ticked = ticked;
  }

  async function confirm(): Promise<void> {
    if (allFinished.value || saving.value) return;
    const planIds = planIdsToSend(items.value);
    if (planIds === '') {
      notifyInfo('请选择护理项目');
      return;
    }
    saving.value = true;
    try {
      await draft.send((call) =>
        savePlanRecord(
          {
            patientId: text(older.value.patientId),
            empId: text(older.value.empId),
            empName: text(older.value.empName),
            nursingLevel: text(older.value.nursingLevel),
            planIds,
          },
          call,
        ),
      );
      await draft.saved();
      for (const item of items.value) item.ticked = false;
      selectAll.value = false;
      await load();
    } catch (error) {
      rethrowUnless(error, RequestFailure);
      if (error instanceof ServerUnreachable && error.call) {
        if (await draft.queue(error.call)) notifySuccess(QUEUED_NOTICE, 2000);
        else toast(NETWORK_NEEDED);
      }
      // the ticks stay as the user set them, so "已执行" can be tapped again
    } finally {
      saving.value = false;
    }
  }

  return { percent, allNum, finishNum, items, selectAll, saving, allFinished, locked, load, tick, tickAll, confirm };
}
