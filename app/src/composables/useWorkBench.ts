import { onMounted, ref, shallowRef } from 'vue';
import type { NursingRecordQuery } from '@care/protocol';
import { getEmployee } from '@/api/account';
import { getTempSpecialRecordListForAPP, type NursingRecord } from '@/api/orders';
import { getTodayNurse, type ResidentProgress } from '@/api/today';
import { unlessFailed } from '@/api/unless-failed';
import { getSessionId, getUserField, setNurseOlderList, setUser } from '@/common/orvo-store';
import { onAppEvent, onPageShow, onPageUnload, onReachBottom, reLaunch } from '@/platform';
import { usePagedList } from './usePagedList';

/** 0 today's residents, 1 open temporary orders, 2 open paid special orders. */
export type BenchTab = 0 | 1 | 2;

const LOGIN_ROUTE = '/pages/orvo-doctor-manage/pages/login/login';

const ORDER_FILTERS: Record<Exclude<BenchTab, 0>, Omit<NursingRecordQuery, 'pageNo' | 'pageSize'>> = {
  1: { type: 1, isFinish: '0' },
  2: { type: 2, payStatus: 1, isFinish: '0' },
};

/** What the work bench asks of its header. */
export interface BenchHeader {
  /** ask the server for the unread count */
  askUnread(): void;
  /** the employee record was stored anew */
  userStored(): void;
}

/** Rows loaded with the first tab beside today's residents (the device alerts). */
export interface FirstTabRows {
  load(indicator: boolean): unknown;
}

/**
 * The work bench's data: today's residents or a paged list of open orders by tab, reloaded each time
 * the screen is shown and at every "socketAccept" event. Only the first load after creation shows the
 * loading indicator (next pages always do).
 */
export function useWorkBench(header: BenchHeader, firstTabRows?: FirstTabRows) {
  const tab = ref<BenchTab>(0);
  const residents = shallowRef<ResidentProgress[]>([]);
  const empCode = getUserField('empCode');
  let firstLoad = true;
  let residentsRound = 0;
  let firstPageIndicator = false;

  const orders = usePagedList<NursingRecord>(
    async ({ pageNo, pageSize, first }) => {
      if (tab.value === 0) return undefined;
      const answer = await getTempSpecialRecordListForAPP({ ...ORDER_FILTERS[tab.value], pageNo, pageSize }, first ? firstPageIndicator : true);
      return answer.data;
    },
    { pageSize: 10, endRule: 'short', onBottom: false },
  );

  async function loadResidents(indicator: boolean): Promise<void> {
    const round = residentsRound;
    const answer = await unlessFailed(getTodayNurse({}, indicator));
    // after a failed call the list stays empty
    if (!answer || round !== residentsRound) return;
    const list = Array.isArray(answer.data) ? answer.data : [];
    residents.value = list;
    setNurseOlderList(list);
  }

  /** Empties both lists and loads the current tab's first answer. */
  function loadTab(indicator: boolean): void {
    residentsRound += 1;
    residents.value = [];
    orders.clear();
    if (tab.value === 0) {
      void loadResidents(indicator);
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
    header.askUnread();
    void unlessFailed(getEmployee({ empCode }, indicator)).then((answer) => {
      if (!answer) return;
      if (answer.data) setUser(answer.data);
      header.userStored();
    });
  }

  function changeTab(next: BenchTab): void {
    if (next === tab.value) return;
    tab.value = next;
    loadTab(false);
  }

  onPageShow(() => {
    if (!getSessionId()) {
      void reLaunch(LOGIN_ROUTE);
      return;
    }
    load();
  });
  onReachBottom(() => {
    if (tab.value !== 0) void orders.loadMore();
  });
  const stopListening = onAppEvent('socketAccept', load);
  onPageUnload(stopListening);
  onMounted(() => header.askUnread());

  return { tab, residents, orders, changeTab, reload: load };
}
