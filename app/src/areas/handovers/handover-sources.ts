import { MEASUREMENT_KINDS, type EventCategory, type LifeRecord, type Page, type RosterSummary } from '@care/protocol';
import type { CallOptions } from '@/api/catalogue';
import { getAlertLogsList } from '@/api/device';
import { getEventListForAPP } from '@/api/events';
import { getPatientLastOverallTrend, listMeasurements } from '@/api/health';
import { withKeptAnswer } from '@/api/kept-answers';
import { getTempSpecialRecordListForAPP } from '@/api/orders';
import { getNurseChangeShiftsList, getNurseLiveRecordDetail, getNurseLiveRecordList } from '@/api/registers';
import { getScheduleDetail, getScheduleList, getTodayNurse } from '@/api/today';
import { unlessFailed } from '@/api/unless-failed';
import { minuteTextOf, toMinuteText } from '@/common/date-time';
import { formatDict } from '@/common/dict';
import { getUserField } from '@/common/orvo-store';
import type { LabelledLifeRecord, Measurement, ShiftRecords, ShiftSource, ShiftWindow } from './handover-contents';
import { shiftFromRosters, shiftSinceHandover, type Shift } from './handover-shift';

const LIFE_RECORD_TYPES = 'ec_nurse_live_record_type';
const PAGE_SIZE = 50;
// A server that never ends its list must not keep the carer waiting for ever.
const MOST_PAGES = 20;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The rows of a latest-first list down to the first one older than `since` ('' reads to the end). */
async function rowsSince<R>(page: (pageNo: number) => Promise<Page<R> | undefined>, timeOf: (row: R) => string, since = ''): Promise<R[]> {
  const rows: R[] = [];
  for (let pageNo = 1; pageNo <= MOST_PAGES; pageNo += 1) {
    const list = (await page(pageNo))?.list ?? [];
    rows.push(...list);
    const last = list.at(-1);
    if (list.length < PAGE_SIZE || (last && since && toMinuteText(timeOf(last)) < since)) break;
  }
  return rows;
}

interface Carer {
  empId: string;
  /** the residents in the carer's care today */
  residents: Set<string>;
}

const ofCarer = (carer: Carer, record: { patientId: string; empId: string }) =>
  carer.residents.has(String(record.patientId)) || String(record.empId) === carer.empId;

async function lifeRecords(window: ShiftWindow, carer: Carer, part: CallOptions) {
  const rows = await rowsSince((pageNo) => getNurseLiveRecordList({ pageNo, pageSize: PAGE_SIZE }, part).then((a) => a.data), (r) => r.date, window.start);
  const shift = rows.filter((row) => toMinuteText(row.date) >= window.start && toMinuteText(row.date) <= window.end);
  // The list names neither the type nor the text: each record of the shift is read whole.
  const records = await Promise.all(shift.map(async (row) => (await getNurseLiveRecordDetail({ id: row.id })).data));
  return records
    .filter((record): record is LifeRecord => record !== undefined && ofCarer(carer, record))
    .map((record): LabelledLifeRecord => ({ ...record, typeTxt: formatDict(LIFE_RECORD_TYPES, record.type) }));
}

async function events(window: ShiftWindow, category: EventCategory, part: CallOptions) {
  // "all": the records of the residents in the carer's care, whoever registered them.
  return rowsSince((pageNo) => getEventListForAPP({ category, type: 'all', pageNo, pageSize: PAGE_SIZE }, part).then((a) => a.data), (r) => r.occurrenceTime, window.start);
}

async function alerts(window: ShiftWindow) {
  return rowsSince((pageNo) => getAlertLogsList({ pageNo, pageSize: PAGE_SIZE }).then((a) => a.data), (r) => r.createDate, window.start);
}

/**
 * A resident's latest value of each kind tells whether the kind was measured since the shift
 * began; only those kinds are listed over the shift's days.
 */
async function measurements(window: ShiftWindow, carer: Carer, names: Map<string, string>): Promise<Measurement[]> {
  const found = await Promise.all(
    [...carer.residents].map(async (patientId) => {
      const latest = (await getPatientLastOverallTrend({ patientId })).data?.healthDataList ?? [];
      const measured = MEASUREMENT_KINDS.filter((kind) =>
        latest.some((value) => Number(value.itemKey) === kind.code && toMinuteText(value.lastDate) >= window.start),
      );
      return Promise.all(
        measured.map(async (kind) => {
          const list = await listMeasurements(kind.list, { patientId, startDate: window.start.slice(0, 10), endDate: window.end.slice(0, 10), pageNo: 1, pageSize: 100 });
          return (list?.page.list ?? []).map((row) => ({ row, kind: kind.name, patientName: row.patientName || names.get(patientId) || '' }));
        }),
      );
    }),
  );
  return found.flat(2).filter(({ row }) => toMinuteText(row.rptTime) >= window.start && toMinuteText(row.rptTime) <= window.end);
}

async function openOrders(carer: Carer, part: CallOptions) {
  const filters = [{ type: 1, isFinish: '0' }, { type: 2, payStatus: 1, isFinish: '0' }];
  const lists = await Promise.all(
    filters.map((filter) => rowsSince((pageNo) => getTempSpecialRecordListForAPP({ ...filter, pageNo, pageSize: PAGE_SIZE }, part).then((a) => a.data), (r) => r.planStartTime)),
  );
  return lists.flat().filter((order) => ofCarer(carer, order));
}

/** A source's records, or undefined when they could not be read (the request client has said why). */
async function read<T>(source: ShiftSource, window: ShiftWindow, load: (part: CallOptions) => Promise<T>): Promise<T | undefined> {
  // Kept for the same shift, so that a handover written offline still gets the day's records.
  return unlessFailed(withKeptAnswer(`handover:${source}`, { ...window, empId: getUserField('id') }, load, true));
}

/** Everything the handover of the shift is written from, read together. */
export async function loadShiftRecords(window: ShiftWindow): Promise<ShiftRecords> {
  const residents = (await unlessFailed(getTodayNurse({})))?.data;
  const carer: Carer = { empId: getUserField('id'), residents: new Set((residents ?? []).map((r) => String(r.patientId))) };
  const names = new Map((residents ?? []).map((r) => [String(r.patientId), r.patientName]));
  const [lives, accidents, incidents, alertList, measured, orders] = await Promise.all([
    read('lifeRecords', window, (part) => lifeRecords(window, carer, part)),
    read('accidents', window, (part) => events(window, 'nurse', part)),
    read('incidents', window, (part) => events(window, 'burst', part)),
    read('alerts', window, () => alerts(window)),
    residents ? read('measurements', window, () => measurements(window, carer, names)) : undefined,
    read('orders', window, (part) => openOrders(carer, part)),
  ]);
  return { lifeRecords: lives, accidents, incidents, alerts: alertList, measurements: measured, orders };
}

const covers = (roster: RosterSummary, from: string, to: string) => roster.beginDate.slice(0, 10) <= to && roster.endDate.slice(0, 10) >= from;

async function rosterShift(now: number): Promise<Shift | undefined> {
  const from = minuteTextOf(now - DAY_MS).slice(0, 10);
  const to = minuteTextOf(now).slice(0, 10);
  // Listed by their first day, latest first: a roster covering today may follow drafts of weeks to come.
  const rosters = await rowsSince((pageNo) => getScheduleList({ pageNo, pageSize: PAGE_SIZE }).then((a) => a.data?.page), (r) => r.beginDate);
  const details = await Promise.all(rosters.filter((r) => covers(r, from, to)).map(async (r) => (await getScheduleDetail({ id: r.id })).data));
  return shiftFromRosters(details.filter((d) => d !== undefined), getUserField('id'), now);
}

async function lastHandoverTime(): Promise<string | undefined> {
  const name = getUserField('empName');
  const rows = (await getNurseChangeShiftsList({ pageNo: 1, pageSize: 10, upEmpName: name })).data?.list ?? [];
  return rows.find((row) => row.upEmpName === name)?.shiftTime;
}

/** The carer's shift: from today's roster, else since the last handover, else the last day. */
export async function findShift(now: number): Promise<Shift> {
  const kept = { day: minuteTextOf(now).slice(0, 10), empId: getUserField('id') };
  const rostered = await unlessFailed(withKeptAnswer('handover:roster', kept, () => rosterShift(now), true));
  if (rostered) return rostered;
  return shiftSinceHandover(await unlessFailed(lastHandoverTime()), now);
}
