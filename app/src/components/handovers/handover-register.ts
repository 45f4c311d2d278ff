/*
 * Describes the handover list to the register screens: which routes search it and open a record,
 * how one page is fetched, and how a record turns into a title and a line of text.
 */
import type { HandoverRow } from '@care/protocol';
import { getNurseChangeShiftsList } from '@/api/registers';
import { formatDict } from '@/common/dict';
import { HANDOVER_ROUTES, SITUATION_DICT } from '@/composables/useHandover';
import type { RegisterScreens } from '@/components/registers/register';

/** The handovers of the home, searched by the name of the one handing over. */
export const handoverRegister: RegisterScreens<HandoverRow> = {
  searchRoute: HANDOVER_ROUTES.search,
  detailRoute: HANDOVER_ROUTES.detail,
  // An empty search leaves upEmpName out of the request altogether.
  load: async ({ pageNo, pageSize }, search) =>
    (await getNurseChangeShiftsList(search === '' ? { pageNo, pageSize } : { pageNo, pageSize, upEmpName: search })).data,
  row: (r) => ({
    title: `${r.upEmpName}:${formatDict(SITUATION_DICT, r.situation)}`,
    line: `${r.upEmpName} ${r.shiftTime} 交班 ${r.nextEmpName}`,
  }),
};
