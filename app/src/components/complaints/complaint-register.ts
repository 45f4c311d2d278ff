/*
 * Describes the staff complaint register to the shared register screens: its routes, its tabs, how
 * a page is loaded and how a record becomes row text. A tab's id is passed to the loader and sent
 * as the finished flag, unless a search text takes its place.
 */
import { STAFF_COMPLAINT, type ComplaintRow } from '@care/protocol';
import { getEventComplainMyList } from '@/api/events';
import type { StateTab } from '@/components/CompleteTabs.vue';
import { formatDict } from '@/common/dict';
import { STATE_AMBER, STATE_RED, type RegisterRowText, type RegisterScreens } from '@/components/registers/register';
import { COMPLAINT_ROUTES, STATE_DICT, codeText } from '@/composables/useComplaint';

/** The list's tabs by the finished flag. */
export const COMPLAINT_TABS: StateTab[] = [
  { name: '所有', id: '' },
  { name: '未完成', id: '0' },
  { name: '已完成', id: '1' },
];

/**
 * States without an entry, such as '2', give undefined and so no colour of their own.
 */
const LABEL_COLOURS: Record<string, string> = { '0': STATE_RED, '1': STATE_AMBER };
/** A closed complaint is drawn wholly in grey. */
const CLOSED = '3';

/**
 * The state is turned into text once, because the colour lookup and the comparison with CLOSED
 * both work on text codes.
 */
export function complaintRow(row: ComplaintRow): RegisterRowText {
  const state = codeText(row.eventStatus);
  return {
    title: row.title,
    lines: [
      { label: '投诉时间：', value: row.complainDate },
      { label: '事件状态：', value: formatDict(STATE_DICT, state), color: LABEL_COLOURS[state] },
    ],
    grey: state === CLOSED,
  };
}

/** The staff complaints the signed-in staff member filed, by finished flag, searched by title. */
export const complaintRegister: RegisterScreens<ComplaintRow> = {
  searchRoute: COMPLAINT_ROUTES.search,
  detailRoute: COMPLAINT_ROUTES.detail,
  tabs: COMPLAINT_TABS,
  // Finished flag and title are never sent together: with search '送餐' and tab '0' the request
  // carries the title and no isFinish. An empty search lists by tab, and a missing tab counts as
  // '', the id of the tab for all complaints.
  load: async ({ pageNo, pageSize }, search, tab = '') => {
    const base = { pageNo, pageSize, complainantType: STAFF_COMPLAINT };
    return (await getEventComplainMyList(search === '' ? { ...base, isFinish: tab } : { ...base, title: search })).data;
  },
  row: complaintRow,
};
