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
import { all, column, exists, one } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import { dateTimeText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation, type CallContext } from '../../http/operation';
import { pageOf, type ParamReader } from '../../http/params';
import { ageOn } from '../residents/operations';
import { RESIDENT, residentColumns } from '../residents/queries';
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
const RECORD_NOT_FOUND = '未找到该测量记录';
const LIST_MAX = 1000;
/** A phone's clock may run a little ahead of the server's. */
const FUTURE_SLACK_MS = 10 * 60 * 1000;
const MINUTES_A_DAY = 1440;

const MEASUREMENT = recordShape<MeasurementRow>()({
  ids: ['id', 'patientId'],
  plain: ['patientName', 'itemKey', 'rptTime', 'dataChildType', 'remarks', 'isAbnormal', 'checkResult'],
});
/** A measurement as stored: its values are numbers, sent as the kind shows them. */
type HealthDataRow = RowOf<typeof MEASUREMENT> & {
  rpt_value1: number;
  rpt_value2: number | null;
  rpt_value3: number | null;
  greffier: string;
  source: number | null;
};

const SELECT_ROW = `
  SELECT h.id, h.patient_id, p.name AS patient_name, h.item_key, h.rpt_time, h.rpt_value1, h.rpt_value2, h.rpt_value3,
         h.data_child_type, h.is_abnormal, h.check_result, h.remarks, h.greffier, h.source
  FROM health_data h JOIN patients p ON p.id = h.patient_id`;

/** The codes of the kinds, as a table for SQL. */
const KIND_CODES = `WITH kinds(code) AS (VALUES ${MEASUREMENT_KINDS.map((k) => `(${k.code})`).join(', ')})`;

/** How many kinds have an abnormal latest value, for the resident `pt`: one index probe per kind. */
const WARNINGS = `(SELECT COUNT(*) FROM kinds k WHERE (
    SELECT h.is_abnormal FROM health_data h
    WHERE h.org_id = pt.org_id AND h.patient_id = pt.id AND h.item_key = k.code
    ORDER BY h.rpt_time DESC, h.id DESC LIMIT 1) = 1)`;

function toRow(r: HealthDataRow): MeasurementRow {
  return { ...MEASUREMENT.record(r), rptValue1: valueText(r.rpt_value1), rptValue2: valueText(r.rpt_value2), rptValue3: valueText(r.rpt_value3) };
}

const LISTED = RESIDENT.pick('patientId', 'patientName', 'patientAvatar', 'patientSex', 'nursingLevel', 'bedFullName');

/** A resident of the caller's home; other homes' residents are answered as unknown. */
function patientIdOf(db: Db, orgId: number, p: ParamReader<'patientId'>): number {
  const raw = p.text('patientId', { required: true, label: '老人', max: 64 });
  const found = /^\d{1,15}$/.test(raw) && exists(db, 'SELECT 1 FROM patients WHERE id = ? AND org_id = ?', Number(raw), orgId);
  if (!found) throw new ApiError(PATIENT_NOT_FOUND);
  return Number(raw);
}

function recordOf(db: Db, orgId: number, raw: string): HealthDataRow {
  const row = /^\d{1,15}$/.test(raw) ? one<HealthDataRow>(db, `${SELECT_ROW} WHERE h.id = ? AND h.org_id = ?`, Number(raw), orgId) : undefined;
  if (!row) throw new ApiError(RECORD_NOT_FOUND);
  return row;
}

/** A measured value: a plain decimal number within what can be measured at all. */
function measured(p: ParamReader<ValueField>, entry: EnteredValue): number {
  const raw = p.text(entry.field, { required: true, label: entry.label, max: 32 }).trim();
  if (raw === '') throw new ApiError(`请填写${entry.label}`);
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(raw)) throw new ApiError(`${entry.label}必须是数字`);
  const value = Number(raw);
  if (entry.whole && !Number.isInteger(value)) throw new ApiError(`${entry.label}必须是整数`);
  if (value < entry.min || value > entry.max) throw new ApiError(`${entry.label}应在${entry.min}到${entry.max}之间`);
  return value;
}

function measuringConditions(db: Db, orgId: number): string[] {
  return column<string>(db, "SELECT dict_value FROM dict_data WHERE org_id = ? AND dict_type = 'ec_measuringCondition' ORDER BY sort", orgId);
}

const minuteText = (d: Date) => dateTimeText(d).slice(0, 16);

/** The values of a measurement as the kind keeps them, with the server's own derived value. */
function valuesOf(kind: MeasurementKindCode, p: ParamReader<ValueField>): Values {
  const values: Values = {};
  for (const entry of KIND_RULES[kind].entered) values[entry.field] = measured(p, entry);
  if (kind === 101 && values.rptValue1! <= values.rptValue2!) throw new ApiError('收缩压应高于舒张压');
  if (kind === 300) values.rptValue1 = bodyMassIndex(values.rptValue2!, values.rptValue3!);
  if (kind === 302) {
    const total = sleepTotal(values.rptValue2!, values.rptValue3!);
    const stated = p.text('rptValue1', { label: '总睡眠时长', max: 32 }).trim();
    if (stated !== '' && !(/^\d+(\.\d*)?$/.test(stated) && sleepTotalMatches(Number(stated), values.rptValue2!, values.rptValue3!))) {
      throw new ApiError('总睡眠时长应等于深度睡眠与浅度睡眠之和');
    }
    if (total > MINUTES_A_DAY) throw new ApiError('总睡眠时长不能超过24小时');
    values.rptValue1 = total;
  }
  return values;
}

type SaveFields = ParamReader<'id' | 'patientId' | 'rptTime' | ValueField | 'dataChildType' | 'remarks' | 'greffier' | 'source'>;

function save(kind: MeasurementKindCode, p: SaveFields, { db, session, now }: CallContext<true>): MeasurementRow {
  const patientId = patientIdOf(db, session.orgId, p);
  const recordId = p.raw('id');
  const existing = recordId ? recordOf(db, session.orgId, recordId) : undefined;
  if (existing && existing.item_key !== kind) throw new ApiError(RECORD_NOT_FOUND);
  if (existing && existing.patient_id !== patientId) throw new ApiError('测量记录与老人不符');

  const rptTime = p.dateTime('rptTime', { required: true, label: '测量时间' });
  if (rptTime > minuteText(new Date(now + FUTURE_SLACK_MS))) throw new ApiError('测量时间不能晚于当前时间');
  const values = valuesOf(kind, p);
  const condition = kind === 103 ? p.oneOf('dataChildType', measuringConditions(db, session.orgId), { required: true, label: '测量条件' }) : '';
  const { isAbnormal, checkResult } = evaluate(kind, values, condition);
  // A correction keeps what the form did not send again.
  const remarks = p.has('remarks') ? p.text('remarks', { label: '备注', max: 500 }) : (existing?.remarks ?? '');
  const greffier = p.has('greffier') ? p.text('greffier', { label: '记录人', max: 50 }) : (existing?.greffier ?? '');
  const source = p.has('source') ? p.int('source', { label: '来源', min: 0, max: 99 }) : existing?.source;
  const stamp = dateTimeText(new Date(now));
  const fields = [rptTime, values.rptValue1, values.rptValue2 ?? null, values.rptValue3 ?? null, condition, isAbnormal, checkResult, remarks, greffier, source ?? null];

  let id: number;
  if (existing) {
    db.prepare(
      `UPDATE health_data SET rpt_time = ?, rpt_value1 = ?, rpt_value2 = ?, rpt_value3 = ?, data_child_type = ?, is_abnormal = ?,
         check_result = ?, remarks = ?, greffier = ?, source = ?, update_by = ?, update_date = ?
       WHERE id = ? AND org_id = ?`,
    ).run(...fields, session.employeeId, stamp, existing.id, session.orgId);
    id = existing.id;
  } else {
    id = Number(
      db
        .prepare(
          `INSERT INTO health_data (org_id, patient_id, item_key, rpt_time, rpt_value1, rpt_value2, rpt_value3, data_child_type,
             is_abnormal, check_result, remarks, greffier, source, create_by, create_date, update_by, update_date)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(session.orgId, patientId, kind, ...fields, session.employeeId, stamp, session.employeeId, stamp).lastInsertRowid,
    );
  }
  return toRow(recordOf(db, session.orgId, String(id)));
}

interface PeriodFigures {
  count: number;
  abnormal: number;
  average: number | null;
}

function tipsOf(kind: MeasurementKindCode, figures: PeriodFigures): string {
  const rule = KIND_RULES[kind];
  const range = normalRangeText(kind);
  if (range === '') {
    if (figures.count === 0) return '暂无记录';
    const average = Math.round(figures.average ?? 0);
    return `共${figures.count}次记录，平均每次${kind === 302 ? '总睡眠' : ''}${average}${rule.unit}`;
  }
  const counts = figures.count === 0 ? '暂无测量记录' : `共${figures.count}次测量，其中${figures.abnormal}次异常`;
  return `${range}；${counts}`;
}

type ListFields = ParamReader<'patientId' | 'pageNo' | 'pageSize' | 'startDate' | 'endDate'>;

function list(kind: MeasurementKindCode, p: ListFields, { db, session }: CallContext<true>): MeasurementList {
  const patientId = patientIdOf(db, session.orgId, p);
  const at = pageOf(p, { maxNo: 100_000, maxSize: 100 });
  const start = p.date('startDate', { label: '开始日期' }) ?? '';
  const end = p.date('endDate', { label: '结束日期' }) ?? '';
  if (start !== '' && end !== '' && start > end) throw new ApiError('开始日期不能晚于结束日期');

  const where = `h.org_id = ? AND h.patient_id = ? AND h.item_key = ?
    AND (? = '' OR h.rpt_time >= ?) AND (? = '' OR h.rpt_time < date(?, '+1 day'))`;
  const args = [session.orgId, patientId, kind, start, start, end, end];
  const figures = one<PeriodFigures>(
    db,
    `SELECT COUNT(*) AS count, COALESCE(SUM(h.is_abnormal), 0) AS abnormal, AVG(h.rpt_value1) AS average FROM health_data h WHERE ${where}`,
    ...args,
  ) ?? { count: 0, abnormal: 0, average: null };
  const rows = all<HealthDataRow>(db, `${SELECT_ROW} WHERE ${where} ORDER BY h.rpt_time DESC, h.id DESC LIMIT ? OFFSET ?`, ...args, at.limit, at.offset);
  return { tips: tipsOf(kind, figures), page: { list: rows.map(toRow), count: figures.count } };
}

function resultText(row: HealthDataRow): string {
  const digits = KIND_RULES[row.item_key].digits;
  const first = shownValue(row.rpt_value1, digits);
  return row.item_key === 101 && row.rpt_value2 !== null ? `${first}/${shownValue(row.rpt_value2, digits)}` : first;
}

export function registerHealth(app: FastifyInstance): void {
  defineOperation(app, 'getHealthInfoPatientList', (p, { db, session, now }): HealthListRow[] => {
    const name = p.text('patientName', { label: '老人姓名', max: 50 });
    const at = pageOf(p, { maxNo: 100_000, maxSize: LIST_MAX, defaultSize: LIST_MAX });
    const rows = all<RowOf<typeof LISTED> & { birthday: string; warning_num: number }>(
      db,
      `${KIND_CODES}
       SELECT ${residentColumns('pt')}, ${WARNINGS} AS warning_num
       FROM patients pt
       WHERE pt.org_id = ? AND (? = '' OR instr(pt.name, ?) > 0)
       ORDER BY warning_num DESC, pt.bed_full_name, pt.id
       LIMIT ? OFFSET ?`,
      session.orgId,
      name,
      name,
      at.limit,
      at.offset,
    );
    return rows.map((r) => ({ ...LISTED.record(r), patientAge: ageOn(r.birthday, now), warningNum: r.warning_num }));
  });

  defineOperation(app, 'getPatientLastOverallTrend', (p, { db, session }): OverallTrend => {
    const patientId = patientIdOf(db, session.orgId, p);
    const latest = all<HealthDataRow>(
      db,
      `${KIND_CODES}
       SELECT h.*, '' AS patient_name FROM kinds k JOIN health_data h ON h.id = (
         SELECT l.id FROM health_data l WHERE l.org_id = ? AND l.patient_id = ? AND l.item_key = k.code
         ORDER BY l.rpt_time DESC, l.id DESC LIMIT 1)`,
      session.orgId,
      patientId,
    );
    const byKind = new Map(latest.map((r) => [r.item_key, r]));
    const healthDataList = MEASUREMENT_KINDS.map(({ code }): LatestMeasurement => {
      const rule = KIND_RULES[code];
      const row = byKind.get(code);
      return row
        ? { itemKey: code, itemName: rule.name, result: resultText(row), unit: rule.unit, lastDate: row.rpt_time, isAbnormal: row.is_abnormal }
        : { itemKey: code, itemName: rule.name, result: '-', unit: '', lastDate: '', isAbnormal: 0 };
    });
    return { warningNum: healthDataList.filter((e) => e.isAbnormal === 1).length, healthDataList };
  });

  defineOperation(app, 'orvoPatientHealthDataDetail', (p, { db, session }) =>
    toRow(recordOf(db, session.orgId, p.text('id', { required: true, label: '记录', max: 64 }))),
  );

  for (const kind of MEASUREMENT_KINDS) {
    defineOperation(app, kind.save, (p, ctx) => save(kind.code, p, ctx));
    defineOperation(app, kind.list, (p, ctx) => list(kind.code, p, ctx));
  }
}
