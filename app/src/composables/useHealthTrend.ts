import { computed, ref, shallowRef } from 'vue';
import { listMeasurements, type MeasurementList, type MeasurementRow } from '@/api/health';
import { RequestFailure } from '@/api/request';
import { getPatientInfo, type PatientRecord } from '@/api/residents';
import { unlessFailed } from '@/api/unless-failed';
import { openNav } from '@/common/nav';
import { KINDS, type KindView } from '@/common/health-kinds';
import { trendData, type TrendAxis, type TrendData } from './trend-data';
import { onPageHide, onPageLoad, onPageShow, onPageUnload, rethrowUnless } from '@/platform';

/** The wait after each showing before the tab loads, so that the screen has settled. */
export const SHOW_WAIT_MS = 300;

const tabAt = (text: string | undefined): number => {
  const n = Math.trunc(Number(text));
  return Number.isFinite(n) && n >= 0 && n < KINDS.length ? n : 0;
};

/**
 * The trend screen of one resident: the kind tabs, the date range, and for the current kind
 * the hint, the table rows and the chart of the latest measurements.
 */
export function useHealthTrend() {
  const patientId = ref('');
  const patient = ref<PatientRecord>();
  const tab = ref(0);
  const view = computed<KindView>(() => KINDS[tab.value]!);
  const start = ref('');
  const end = ref('');
  const tips = ref('');
  const rows = shallowRef<MeasurementRow[]>([]);
  /** the kind of the rows on screen: the table keeps its columns until another kind's answer lands */
  const rowsView = shallowRef<KindView>(KINDS[0]!);
  const answered = ref(false);
  const chart = shallowRef<TrendData>({ categories: [], series: [] });
  const axis = computed<TrendAxis>(() => ({ decimals: view.value.yDecimals, min: view.value.yMin }));
  const chartShown = ref(false);
  const fullScreen = ref(false);
  let asked = 0;
  let wait: ReturnType<typeof setTimeout> | undefined;

  async function select(index: number): Promise<void> {
    tab.value = index;
    const kind = view.value;
    chartShown.value = false;
    const mine = ++asked;
    let data: MeasurementList | undefined;
    try {
      data = await listMeasurements(kind.list, { pageNo: 1, pageSize: 10, patientId: patientId.value, startDate: start.value, endDate: end.value });
    } catch (error) {
      rethrowUnless(error, RequestFailure);
      // the chart stays hidden; the table and hint of the last answer stay
      return;
    }
    if (mine !== asked) return;
    tips.value = data?.tips ?? '';
    rows.value = data?.page.list ?? [];
    rowsView.value = kind;
    answered.value = true;
    chart.value = trendData(kind, rows.value);
    chartShown.value = true;
  }

  onPageLoad('/pages/health-data/health-info', async (query) => {
    patientId.value = query.id ?? '';
    tab.value = tabAt(query.index);
    rowsView.value = view.value;
    // after a failed call the card stays hidden; the tabs, chart and table still work
    patient.value = (await unlessFailed(getPatientInfo({ id: patientId.value })))?.data;
  });

  // Each showing (the first, on the tab the screen was opened on, and every return from a
  // form) loads the current tab again.
  onPageShow(() => {
    clearTimeout(wait);
    wait = setTimeout(() => void select(tab.value), SHOW_WAIT_MS);
  });
  onPageHide(() => clearTimeout(wait));
  onPageUnload(() => clearTimeout(wait));

  function setRange(from: string, to: string): void {
    start.value = from;
    end.value = to;
    void select(tab.value);
  }

  function clearRange(): void {
    start.value = '';
    end.value = '';
    void select(tab.value);
  }

  const openAdd = () =>
    openNav(view.value.formRoute, { patientId: patientId.value, type: 'add', name: patient.value?.name ?? '' });
  const openRow = (row: MeasurementRow) =>
    openNav(rowsView.value.formRoute, { id: row.id, type: 'detail', patientId: row.patientId });

  return { patient, tab, view, start, end, tips, rows, rowsView, answered, chart, axis, chartShown, fullScreen, select, setRange, clearRange, openAdd, openRow };
}
