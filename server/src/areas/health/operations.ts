/*
 * Registers the operations for health measurements: the overview of residents, the latest values
 * of one resident, a single record, and a save and a list for each kind. Each resident or record
 * is first looked up within the caller's home. A save then checks the entered text, adds the
 * derived value, lets the rules decide the reading, writes the row and answers with the row read
 * back. A list turns the figures of the whole period into a line of tips beside one page of rows.
 * Failed checks throw an ApiError with a message for the user, before anything is written.
 */
import type { FastifyInstance } from 'fastify';
import {
  MEASUREMENT_KINDS,
  type HealthListRow,
  type LatestMeasurement,
  type MeasurementKindCode,
  type MeasurementList,
  type MeasurementRow,
  type OverallTrend,
} from '@care/protocol';
import type { Db } from '../../db/database';
import { dateTimeText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation, type CallContext } from '../../http/operation';
import { pageOf, type ParamReader } from '../../http/params';
import { ageOn } from '../residents/operations';
import { isResidentOf } from '../residents/queries';
import {
  insertMeasurement,
  latestOfEachKind,
  LISTED,
  MEASUREMENT,
  measurementById,
  measurementsOf,
  measuringConditions,
  residentsByWarnings,
  updateMeasurement,
  type HealthDataRow,
  type PeriodFigures,
} from './queries';
import {
  KIND_RULES,
  bodyMassIndex,
  evaluate,
  normalRangeText,
  shownValue,
  sleepTotal,
  sleepTotalMatches,
  valueText,
  type EnteredValue,
  type ValueField,
  type Values,
} from './rules';

const PATIENT_NOT_FOUND = '未找到该老人';
/**
 * Also the answer for a record of another home or another kind, so these cannot be told apart from
 * an id that does not exist.
 */
const RECORD_NOT_FOUND = '未找到该测量记录';
/**
 * Serves as both the largest and the default page size of the residents' overview.
 */
const LIST_MAX = 1000;
/** A phone's clock may run a little ahead of the server's. */
const FUTURE_SLACK_MS = 10 * 60 * 1000;
const MINUTES_A_DAY = 1440;

/**
 * The shape's own fields are copied first; the three values are numbers in the row and are added
 * as text.
 */
function toRow(r: HealthDataRow): MeasurementRow {
  return { ...MEASUREMENT.record(r), rptValue1: valueText(r.rpt_value1), rptValue2: valueText(r.rpt_value2), rptValue3: valueText(r.rpt_value3) };
}

/** A resident of the caller's home; other homes' residents are answered as unknown. */
async function patientIdOf(db: Db, orgId: number, p: ParamReader<'patientId'>): Promise<number> {
  const raw = p.text('patientId', { required: true, label: '老人', max: 64 });
  // At most 15 digits keep Number exact, and the pattern runs first, so other text never reaches
  // the query.
  const found = /^\d{1,15}$/.test(raw) && await isResidentOf(db, orgId, Number(raw));
  if (!found) throw new ApiError(PATIENT_NOT_FOUND);
  return Number(raw);
}

/**
 * An id that is not a plain number is answered exactly like one that is not found.
 */
async function recordOf(db: Db, orgId: number, raw: string): Promise<HealthDataRow> {
  const row = /^\d{1,15}$/.test(raw) ? await measurementById(db, orgId, Number(raw)) : undefined;
  if (!row) throw new ApiError(RECORD_NOT_FOUND);
  return row;
}

/** A measured value: a plain decimal number within what can be measured at all. */
function measured(p: ParamReader<ValueField>, entry: EnteredValue): number {
  const raw = p.text(entry.field, { required: true, label: entry.label, max: 32 }).trim();
  // Without this check, text of only spaces would fall through to the pattern below and be
  // reported as not a number.
  if (raw === '') throw new ApiError(`请填写${entry.label}`);
  // Number alone would also accept forms such as '1e3' or '0x10'. The pattern allows a sign, '5.'
  // and '.5', but no exponent and no trailing unit.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(raw)) throw new ApiError(`${entry.label}必须是数字`);
  const value = Number(raw);
  // The number is tested and not its text, so '100.0' passes as whole while '100.5' does not.
  if (entry.whole && !Number.isInteger(value)) throw new ApiError(`${entry.label}必须是整数`);
  if (value < entry.min || value > entry.max) throw new ApiError(`${entry.label}应在${entry.min}到${entry.max}之间`);
  return value;
}

/**
 * Cut to the minute, the text has the same form as rptTime and can be compared with it directly.
 */
const minuteText = (d: Date) => dateTimeText(d).slice(0, 16);

/** The values of a measurement as the kind keeps them, with the server's own derived value. */
function valuesOf(kind: MeasurementKindCode, p: ParamReader<ValueField>): Values {
  const values: Values = {};
  // The assertions below rely on this loop having filled the fields that kinds 101, 300 and 302
  // enter; a missing one has already thrown.
  for (const entry of KIND_RULES[kind].entered) values[entry.field] = measured(p, entry);
  // Equal pressures are refused as well.
  if (kind === 101 && values.rptValue1! <= values.rptValue2!) throw new ApiError('收缩压应高于舒张压');
  // Replaces any index that was sent: 170 cm and 72 kg give 24.9.
  if (kind === 300) values.rptValue1 = bodyMassIndex(values.rptValue2!, values.rptValue3!);
  if (kind === 302) {
    const total = sleepTotal(values.rptValue2!, values.rptValue3!);
    // A stated total is optional and serves only as a cross-check; the sum of the parts is what
    // gets stored.
    const stated = p.text('rptValue1', { label: '总睡眠时长', max: 32 }).trim();
    if (stated !== '' && !(/^\d+(\.\d*)?$/.test(stated) && sleepTotalMatches(Number(stated), values.rptValue2!, values.rptValue3!))) {
      throw new ApiError('总睡眠时长应等于深度睡眠与浅度睡眠之和');
    }
    // Exactly 1440 minutes still passes, while parts of 800 and 700 are refused.
    if (total > MINUTES_A_DAY) throw new ApiError('总睡眠时长不能超过24小时');
    values.rptValue1 = total;
  }
  return values;
}

type SaveFields = ParamReader<'id' | 'patientId' | 'rptTime' | ValueField | 'dataChildType' | 'remarks' | 'greffier' | 'source'>;

/**
 * One path for new records and corrections, decided by whether an id was sent. The resident and
 * the record are settled before any value is read, so an error about them comes first. On a
 * correction the values and the reading are always worked out again; only remarks, greffier and
 * source fall back to what is stored.
 */
async function save(kind: MeasurementKindCode, p: SaveFields, { db, session, now }: CallContext<true>): Promise<MeasurementRow> {
  const patientId = await patientIdOf(db, session.orgId, p);
  const recordId = p.raw('id');
  const existing = recordId ? await recordOf(db, session.orgId, recordId) : undefined;
  // Compared before the resident, so a record of another kind is reported as not found whoever it
  // belongs to.
  if (existing && existing.item_key !== kind) throw new ApiError(RECORD_NOT_FOUND);
  if (existing && existing.patient_id !== patientId) throw new ApiError('测量记录与老人不符');

  const rptTime = p.dateTime('rptTime', { required: true, label: '测量时间' });
  // Both sides are padded text down to the minute, so comparing strings compares times. At 09:30 a
  // time up to 09:40 is accepted.
  if (rptTime > minuteText(new Date(now + FUTURE_SLACK_MS))) throw new ApiError('测量时间不能晚于当前时间');
  const values = valuesOf(kind, p);
  // Only kind 103 is judged by a condition, which must be one of the home's own codes; the other
  // kinds store an empty one.
  const condition = kind === 103 ? p.oneOf('dataChildType', await measuringConditions(db, session.orgId), { required: true, label: '测量条件' }) : '';
  const { isAbnormal, checkResult } = evaluate(kind, values, condition);
  // A correction keeps what the form did not send again.
  const remarks = p.has('remarks') ? p.text('remarks', { label: '备注', max: 500 }) : (existing?.remarks ?? '');
  const greffier = p.has('greffier') ? p.text('greffier', { label: '记录人', max: 50 }) : (existing?.greffier ?? '');
  const source = p.has('source') ? p.int('source', { label: '来源', min: 0, max: 99 }) : existing?.source;
  const stamp = dateTimeText(new Date(now));
  // Kinds with fewer than three values store null in the columns they do not use.
  const fields = { rptTime, value1: values.rptValue1!, value2: values.rptValue2 ?? null, value3: values.rptValue3 ?? null, condition, isAbnormal, checkResult, remarks, greffier, source: source ?? null };
  let id: number;
  if (existing) {
    // Resident and kind are not passed on, because the checks above have shown them to be
    // unchanged.
    await updateMeasurement(db, session.orgId, existing.id, fields, session.employeeId, stamp);
    id = existing.id;
  } else {
    id = await insertMeasurement(db, session.orgId, patientId, kind, fields, session.employeeId, stamp);
  }
  // Reading the row back brings in the resident's name and answers with what was really stored.
  return toRow(await recordOf(db, session.orgId, String(id)));
}

function tipsOf(kind: MeasurementKindCode, figures: PeriodFigures): string {
  const rule = KIND_RULES[kind];
  const range = normalRangeText(kind);
  // An empty range text marks the kinds that have no normal range, such as steps and sleep. They
  // are summed up by an average instead of a number of abnormal values.
  if (range === '') {
    if (figures.count === 0) return '暂无记录';
    // Rounded to a whole number: sleeps of 320 and 401 minutes average 360.5 and read 361.
    const average = Math.round(figures.average ?? 0);
    return `共${figures.count}次记录，平均每次${kind === 302 ? '总睡眠' : ''}${average}${rule.unit}`;
  }
  const counts = figures.count === 0 ? '暂无测量记录' : `共${figures.count}次测量，其中${figures.abnormal}次异常`;
  return `${range}；${counts}`;
}

type ListFields = ParamReader<'patientId' | 'pageNo' | 'pageSize' | 'startDate' | 'endDate'>;

async function list(kind: MeasurementKindCode, p: ListFields, { db, session }: CallContext<true>): Promise<MeasurementList> {
  const patientId = await patientIdOf(db, session.orgId, p);
  const at = pageOf(p, { maxNo: 100_000, maxSize: 100 });
  const start = p.date('startDate', { label: '开始日期' }) ?? '';
  const end = p.date('endDate', { label: '结束日期' }) ?? '';
  // A period of one day, with equal dates, is allowed.
  if (start !== '' && end !== '' && start > end) throw new ApiError('开始日期不能晚于结束日期');

  const { figures, rows } = await measurementsOf(db, { orgId: session.orgId, patientId, kind, start, end }, at);
  // The count belongs to the whole period, so a client can tell how many pages there are.
  return { tips: tipsOf(kind, figures), page: { list: rows.map(toRow), count: figures.count } };
}

function resultText(row: HealthDataRow): string {
  const digits = KIND_RULES[row.item_key].digits;
  const first = shownValue(row.rpt_value1, digits);
  // Blood pressure reads as a pair such as 120/80; other kinds show their first value alone, so
  // sleep shows its total without the parts.
  return row.item_key === 101 && row.rpt_value2 !== null ? `${first}/${shownValue(row.rpt_value2, digits)}` : first;
}

export function registerHealth(app: FastifyInstance): void {
  defineOperation(app, 'getHealthInfoPatientList', async (p, { db, session, now }): Promise<HealthListRow[]> => {
    const name = p.text('patientName', { label: '老人姓名', max: 50 });
    const at = pageOf(p, { maxNo: 100_000, maxSize: LIST_MAX, defaultSize: LIST_MAX });
    const rows = await residentsByWarnings(db, session.orgId, name, at);
    // The age is worked out at the time of the call from the birthday, which is itself not copied
    // out explicitly.
    return rows.map((r) => ({ ...LISTED.record(r), patientAge: ageOn(r.birthday, now), warningNum: r.warning_num }));
  });

  defineOperation(app, 'getPatientLastOverallTrend', async (p, { db, session }): Promise<OverallTrend> => {
    const patientId = await patientIdOf(db, session.orgId, p);
    const latest = await latestOfEachKind(db, session.orgId, patientId);
    const byKind = new Map(latest.map((r) => [r.item_key, r]));
    // Walking the fixed list of kinds, and not the rows found, sets the order and gives unmeasured
    // kinds an entry too.
    const healthDataList = MEASUREMENT_KINDS.map(({ code }): LatestMeasurement => {
      const rule = KIND_RULES[code];
      const row = byKind.get(code);
      return row
        ? { itemKey: code, itemName: rule.name, result: resultText(row), unit: rule.unit, lastDate: row.rpt_time, isAbnormal: row.is_abnormal }
        : { itemKey: code, itemName: rule.name, result: '-', unit: '', lastDate: '', isAbnormal: 0 };
    });
    // Unmeasured kinds carry 0 and so never count, which agrees with the warning count in the
    // residents' overview.
    return { warningNum: healthDataList.filter((e) => e.isAbnormal === 1).length, healthDataList };
  });

  defineOperation(app, 'orvoPatientHealthDataDetail', async (p, { db, session }) =>
    toRow(await recordOf(db, session.orgId, p.text('id', { required: true, label: '记录', max: 64 }))),
  );

  // Each handler closes over its own kind, so a kind added to the list gets both operations here
  // but also needs its entry in KIND_RULES.
  for (const kind of MEASUREMENT_KINDS) {
    defineOperation(app, kind.save, (p, ctx) => save(kind.code, p, ctx));
    defineOperation(app, kind.list, (p, ctx) => list(kind.code, p, ctx));
  }
}
