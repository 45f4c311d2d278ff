import { computed, ref, shallowRef } from 'vue';
import { listMeasurements, type MeasurementRow } from '@/api/health';
import { getPatientInfo, type PatientRecord } from '@/api/residents';
import { openNav } from '@/common/nav';
import { KINDS, type KindView } from '@/common/health-kinds';
import { trendData, type TrendAxis, type TrendData } from './trend-data';
import { onPageHide, onPageLoad, onPageShow, onPageUnload } from '@/platform';
import { useLoad } from '@/composables/useLoad';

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
  const chart = shallowRef<TrendData>({ categories: [], series: [] });
  const axis = computed<TrendAxis>(() => ({ decimals: view.value.yDecimals, min: view.value.yMin }));
  const chartShown = ref(false);
  const fullScreen = ref(false);
  // the chart stays hidden after a failed call; the table and hint of the last answer stay
  const measurements = useLoad(
    (kind: KindView) => listMeasurements(kind.list, { pageNo: 1, pageSize: 10, patientId: patientId.value, startDate: start.value, endDate: end.value }),
    {
      land(data, kind) {
        tips.value = data?.tips ?? '';
        rows.value = data?.page.list ?? [];
        rowsView.value = kind;
        chart.value = trendData(kind, rows.value);
        chartShown.value = true;
      },
    },
  );
  const { answered } = measurements;
  // after a failed call the card stays hidden; the tabs, chart and table still work
  const card = useLoad((id: string) => getPatientInfo({ id }), { land: (answer) => (patient.value = answer.data) });
  let wait: ReturnType<typeof setTimeout> | undefined;

  async function select(index: number): Promise<void> {
    tab.value = index;
    chartShown.value = false;
    await measurements.load(view.value);
  }

  onPageLoad('/pages/health-data/health-info', (query) => {
    patientId.value = query.id ?? '';
    tab.value = tabAt(query.index);
    rowsView.value = view.value;
    void card.load(patientId.value);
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
