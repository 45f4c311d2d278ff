/*
 * Supplies the life record register with its routes, its paged loading and the two texts of a row,
 * where the colon joins the resident's name and the record's title.
 */
import type { LifeRecordRow } from '@care/protocol';
import { getNurseLiveRecordList } from '@/api/registers';
import { LIFE_RECORD_ROUTES } from '@/composables/useLifeRecord';
import type { RegisterScreens } from '@/components/registers/register';

/** The life records of the home, searched by the resident's name. */
export const lifeRecordRegister: RegisterScreens<LifeRecordRow> = {
  searchRoute: LIFE_RECORD_ROUTES.search,
  detailRoute: LIFE_RECORD_ROUTES.detail,
  // An empty search leaves patientName out of the request altogether rather than sending it as an
  // empty filter.
  load: async ({ pageNo, pageSize }, search) =>
    (await getNurseLiveRecordList(search === '' ? { pageNo, pageSize } : { pageNo, pageSize, patientName: search })).data,
  row: (r) => ({ title: `${r.patientName}：${r.title}`, line: r.date }),
};
