import { ref, shallowRef, type Ref } from 'vue';
import type { NursePlan, NursePlanItem } from '@care/protocol';
import { getNursePlanDetail, getNursePlanList } from '@/api/today';
import { unlessFailed } from '@/api/unless-failed';

/** Enough to bring every plan of a home as one page. */
const ALL_PLANS = 1000;

export interface NursePlanTabs {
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
  let asked = 0;

  async function select(index: number): Promise<void> {
    const mine = ++asked;
    active.value = index;
    items.value = [];
    const plan = plans.value[index];
    if (!plan) return;
    const answer = await unlessFailed(getNursePlanDetail({ nursingLevel: plan.nursingLevel }));
    // after a failed call the plan shows no items
    if (answer && mine === asked) items.value = Array.isArray(answer.data) ? answer.data : [];
  }

  async function open(index: number): Promise<void> {
    const answer = await unlessFailed(getNursePlanList({ pageNo: 1, pageSize: ALL_PLANS }));
    if (!answer) return;
    plans.value = answer.data?.list ?? [];
    await select(Number.isInteger(index) && index >= 0 && index < plans.value.length ? index : 0);
  }

  return { plans, active, items, open, select };
}
