import { ref } from 'vue';
import type { PatrolRow } from '@care/protocol';
import { getHousePatrolList } from '@/api/registers';
import { toDateText } from '@/common/date-time';
import { notifyWarning, onPageShow } from '@/platform';
import { usePagedList } from '@/composables/usePagedList';

export type RangeEnd = 'start' | 'end';

/** Whole days from the day of `start` to the day of `end` (negative when the end lies before). */
export function daysBetween(start: string, end: string): number {
  const day = (text: string) => {
    const [y, m, d] = toDateText(text).split('-').map(Number);
    return Date.UTC(y, m - 1, d) / 86_400_000;
  };
  return day(end) - day(start);
}

/**
 * The patrol list with its filter of days: the list reloads from page 1 every time the screen
 * shows and whenever a filter day is chosen or cleared; an end day before the start day is
 * refused and the list stays as it was.
 */
export function usePatrolList() {
  const startDate = ref('');
  const endDate = ref('');
  const list = usePagedList<PatrolRow>(async ({ pageNo, pageSize, call }) => {
    const answer = await getHousePatrolList({ pageNo, pageSize, startDate: startDate.value, endDate: endDate.value }, call);
    return answer.data;
  });
  const field = (end: RangeEnd) => (end === 'start' ? startDate : endDate);

  function choose(end: RangeEnd, day: string): void {
    field(end).value = day;
    if (startDate.value && endDate.value && daysBetween(startDate.value, endDate.value) < 0) {
      field(end).value = '';
      notifyWarning('开始时间不能小于结束时间！', 1000);
      return;
    }
    // One day alone filters at once too: otherwise the next page would be filtered and the
    // rows already shown not.
    void list.reset();
  }

  function clear(end: RangeEnd): void {
    field(end).value = '';
    void list.reset();
  }

  onPageShow(() => void list.reset());

  return { startDate, endDate, list, choose, clear };
}
