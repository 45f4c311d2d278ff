import { ref, shallowRef, type Ref } from 'vue';
import type { NursePlan, NursePlanItem } from '@care/protocol';
import { getNursePlanDetail, getNursePlanList } from '@/api/today';
import { useLoad } from '@/composables/useLoad';

/** Enough to bring every plan of a home as one page. */
const ALL_PLANS = 1000;

interface NursePlanTabs {
  plans: Ref<NursePlan[]>;
  /** position of the selected plan */
  active: Ref<number>;
  /** the selected plan's items; empty while they load */
  items: Ref<NursePlanItem[]>;
  /** loads every plan and selects the one at `index` (the first when there is none there) */
  open: (index: number) => Promise<void>;
  select: (index: number) => Promise<void>;
}

/**
 * Every plan as a tab and the items of the selected one. Only the answer for the plan
 * selected last lands, however the answers of quick taps arrive.
 */
export function useNursePlanTabs(): NursePlanTabs {
  const plans = shallowRef<NursePlan[]>([]);
  const active = ref(0);
  const items = shallowRef<NursePlanItem[]>([]);
  // after a failed call the plan shows no items
  const detail = useLoad((plan: NursePlan) => getNursePlanDetail({ nursingLevel: plan.nursingLevel }), {
    land: (answer) => (items.value = Array.isArray(answer.data) ? answer.data : []),
  });
  const all = useLoad(() => getNursePlanList({ pageNo: 1, pageSize: ALL_PLANS }), {
    land: (answer) => (plans.value = answer.data?.list ?? []),
  });

  async function select(index: number): Promise<void> {
    detail.forget();
    active.value = index;
    items.value = [];
    const plan = plans.value[index];
    if (plan) await detail.load(plan);
  }

  async function open(index: number): Promise<void> {
    if ((await all.load()) !== 'landed') return;
    await select(Number.isInteger(index) && index >= 0 && index < plans.value.length ? index : 0);
  }

  return { plans, active, items, open, select };
}
