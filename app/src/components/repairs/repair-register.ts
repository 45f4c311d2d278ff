import type { RepairRow } from '@care/protocol';
import { getEventRepairsList } from '@/api/events';
import type { StateTab } from '@/components/CompleteTabs.vue';
import { CLOSED_GREY, STATE_AMBER, STATE_RED, type RegisterPlace, type RegisterRowText, type RegisterScreens } from '@/components/registers/register';
import { REPAIR_ROUTES, REPAIR_STATES, isRepairState, repairStateKey } from '@/composables/useRepairReport';

/** The list's tabs by `eventStatus`: every report, those accepted, those finished. */
export const REPAIR_TABS: StateTab[] = [
  { name: '全部', id: '' },
  { name: '进行中', id: '1' },
  { name: '已完成', id: '2' },
];

/** The colour of a row's state label; a finished report's whole row is grey. */
const STATE_COLOURS: Record<string, string> = { '0': STATE_RED, '1': STATE_AMBER, '2': CLOSED_GREY };

/** List rows end in an arrow; search rows mark where the report was entered. */
function marker(row: RepairRow, place: RegisterPlace): RegisterRowText['marker'] {
  if (place === 'list' || row.source === 'app') return 'arrow';
  return row.source === 'pc' ? 'more' : null;
}

export function repairRow(row: RepairRow, place: RegisterPlace = 'list'): RegisterRowText {
  const key = repairStateKey(row.eventStatus);
  return {
    title: row.illustration,
    marker: marker(row, place),
    lines: [
      { label: '故障位置：', value: row.locale },
      { label: '报修时间：', value: row.createDate },
      { label: '维修状态：', value: REPAIR_STATES[key]?.row ?? '', color: STATE_COLOURS[key] },
    ],
    grey: isRepairState(row.eventStatus, 2),
  };
}

/** The signed-in staff member's repair reports by state, searched by the fault description. */
export const repairRegister: RegisterScreens<RepairRow> = {
  searchRoute: REPAIR_ROUTES.search,
  detailRoute: REPAIR_ROUTES.detail,
  tabs: REPAIR_TABS,
  load: async ({ pageNo, pageSize }, search, tab = '') =>
    (await getEventRepairsList(search === '' ? { pageNo, pageSize, eventStatus: tab } : { pageNo, pageSize, illustration: search })).data,
  row: repairRow,
};
