import { onMounted, reactive, ref, shallowRef } from 'vue';
import type { NursingRecordQuery } from '@care/protocol';
import { getEmployee } from '@/api/account';
import { getTempSpecialRecordListForAPP, type NursingRecord } from '@/api/orders';
import { getTodayNurse, type ResidentProgress } from '@/api/today';
import { unlessFailed } from '@/api/unless-failed';
import { ALERT_ASKED } from '@/common/alert-notice';
import { getSessionId, getUserField, setNurseOlderList, setUser } from '@/common/orvo-store';
import { onAppEvent, onPageShow, onPageUnload, onReachBottom, reLaunch, screenAddress } from '@/platform';
import { useLoad } from '@/composables/useLoad';
import { usePagedList } from '@/composables/usePagedList';

/** 0 today's residents, 1 open temporary orders, 2 open paid special orders. */
export type BenchTab = 0 | 1 | 2;
type OrderTab = Exclude<BenchTab, 0>;

const LOGIN_ROUTE = '/pages/orvo-doctor-manage/pages/login/login';

const ORDER_FILTERS: Record<OrderTab, Omit<NursingRecordQuery, 'pageNo' | 'pageSize'>> = {
  1: { type: 1, isFinish: '0' },
  2: { type: 2, payStatus: 1, isFinish: '0' },
};

/** What the work bench asks of its header. */
interface BenchHeader {
  /** ask the server for the unread count */
  askUnread(): void;
}

/** Rows loaded with the first tab beside today's residents (the device alerts). */
interface FirstTabRows {
  load(indicator: boolean): unknown;
}

/**
 * The work bench's data: today's residents or a paged list of open orders by tab, reloaded each time
 * the screen is shown and at every "socketAccept" event, with the number of overdue orders of each
 * order tab for its badge (the server decides what is overdue and lists those first). Only the first
 * load after creation shows the loading indicator (next pages always do).
 */
export function useWorkBench(header: BenchHeader, firstTabRows?: FirstTabRows) {
  const tab = ref<BenchTab>(0);
  const residents = shallowRef<ResidentProgress[]>([]);
  const today = useLoad((indicator: boolean) => getTodayNurse({}, { loading: indicator, failureShown: true }), {
    land(answer) {
      const list = Array.isArray(answer.data) ? answer.data : [];
      residents.value = list;
      setNurseOlderList(list);
    },
  });
  // today's residents could not be loaded: an empty list would say there is nothing to do
  const residentsFailed = today.failed;
  const empCode = getUserField('empCode');
  let firstLoad = true;
  let firstPageIndicator = false;
  const overdue = reactive<Record<OrderTab, number>>({ 1: 0, 2: 0 });

  const orders = usePagedList<NursingRecord>(
    async ({ pageNo, pageSize, first, call }) => {
      if (tab.value === 0) return undefined;
      const answer = await getTempSpecialRecordListForAPP({ ...ORDER_FILTERS[tab.value], pageNo, pageSize }, { ...call, loading: first ? firstPageIndicator : true });
      return answer.data;
    },
    { pageSize: 10, endRule: 'short', onBottom: false },
  );

  /** A failed count keeps the badge as it was. */
  const overdueCount = (orderTab: OrderTab) =>
    useLoad(() => getTempSpecialRecordListForAPP({ ...ORDER_FILTERS[orderTab], overdue: '1', pageNo: 1, pageSize: 1 }), {
      land: (answer) => (overdue[orderTab] = Number(answer.data?.count) || 0),
    });
  const counts = [overdueCount(1), overdueCount(2)];

  /** Empties both lists and loads the current tab's first answer. */
  function loadTab(indicator: boolean): void {
    today.forget();
    residents.value = [];
    orders.clear();
    if (tab.value === 0) {
      void today.load(indicator);
      firstTabRows?.load(indicator);
    } else {
      firstPageIndicator = indicator;
      void orders.reset();
    }
  }

  /** The current tab, the unread count and the employee record, all at once. */
  function load(): void {
    const indicator = firstLoad;
    firstLoad = false;
    loadTab(indicator);
    for (const count of counts) void count.load();
    header.askUnread();
    void unlessFailed(getEmployee({ empCode }, { loading: indicator })).then((answer) => setUser(answer?.data));
  }

  /** The badge of a tab: its number of overdue orders, none when there are none. */
  const overdueBadge = (of: BenchTab): number | undefined => (of === 0 ? undefined : overdue[of] || undefined);

  function changeTab(next: BenchTab): void {
    if (next === tab.value) return;
    tab.value = next;
    loadTab(false);
  }

  onPageShow(() => {
    if (!getSessionId()) {
      void reLaunch(screenAddress(LOGIN_ROUTE));
      return;
    }
    load();
  });
  onReachBottom(() => {
    if (tab.value !== 0) void orders.loadMore();
  });
  const stopListening = onAppEvent('socketAccept', load);
  // the alerts are rows of the first tab
  const stopAsked = onAppEvent(ALERT_ASKED, () => changeTab(0));
  onPageUnload(() => {
    stopListening();
    stopAsked();
  });
  onMounted(() => header.askUnread());

  return { tab, residents, residentsFailed, orders, overdueBadge, changeTab, reload: load };
}
