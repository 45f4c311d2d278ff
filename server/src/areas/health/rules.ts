import type { AbnormalFlag, MeasurementKindCode } from '@care/protocol';

export type ValueField = 'rptValue1' | 'rptValue2' | 'rptValue3';
export type Values = Partial<Record<ValueField, number>>;

/**
 * A normal range of one value. Normal means `low` ≤ value, and value ≤ `high` or
 * value < `below`. Blood sugar has one range per measuring condition (codes of
 * `ec_measuringCondition`).
 */
export interface NormalRange {
  kind: MeasurementKindCode;
  condition?: string;
  field: ValueField;
  label: string;
  unit: string;
  low?: number;
  high?: number;
  below?: number;
  lowText?: string;
  highText?: string;
}

/** Every normal range the home works with. */
export const NORMAL_RANGES: readonly NormalRange[] = [
  { kind: 101, field: 'rptValue1', label: '收缩压', unit: 'mmHg', low: 90, high: 139 },
  { kind: 101, field: 'rptValue2', label: '舒张压', unit: 'mmHg', low: 60, high: 89 },
  { kind: 103, condition: '1', field: 'rptValue1', label: '空腹血糖', unit: 'mmol/L', low: 3.9, high: 6.1 },
  { kind: 103, condition: '2', field: 'rptValue1', label: '餐后1小时血糖', unit: 'mmol/L', low: 3.9, below: 11.1 },
  { kind: 103, condition: '3', field: 'rptValue1', label: '餐后2小时血糖', unit: 'mmol/L', low: 3.9, below: 7.8 },
  { kind: 103, condition: '4', field: 'rptValue1', label: '随机血糖', unit: 'mmol/L', low: 3.9, below: 11.1 },
  { kind: 107, field: 'rptValue1', label: '血氧饱和度', unit: '%', low: 95, lowText: '血氧偏低' },
  { kind: 300, field: 'rptValue1', label: 'BMI', unit: '', low: 18.5, high: 23.9, lowText: '体重偏轻', highText: '超重' },
  { kind: 301, field: 'rptValue1', label: '总胆固醇', unit: 'mmol/L', below: 5.2 },
  { kind: 111, field: 'rptValue1', label: '心率', unit: '次/分', low: 60, high: 100, lowText: '心率过缓', highText: '心率过速' },
  { kind: 110, field: 'rptValue1', label: '体温', unit: '℃', low: 36.0, high: 37.3 },
  { kind: 115, field: 'rptValue1', label: '尿酸', unit: 'μmol/L', low: 150, high: 420 },
];

/** An entered value: its label in messages and the bounds of what can be measured at all. */
export interface EnteredValue {
  field: ValueField;
  label: string;
  min: number;
  max: number;
  whole?: boolean;
}

/** How the server keeps and shows each kind. */
export interface KindRule {
  code: MeasurementKindCode;
  name: string;
  unit: string;
  /** decimals of the kind's values in the overview and the ranges */
  digits: number;
  entered: EnteredValue[];
}

export const KIND_RULES: Record<MeasurementKindCode, KindRule> = {
  101: {
    code: 101,
    name: '血压',
    unit: 'mmHg',
    digits: 0,
    entered: [
      { field: 'rptValue1', label: '收缩压', min: 30, max: 300 },
      { field: 'rptValue2', label: '舒张压', min: 20, max: 250 },
    ],
  },
  103: { code: 103, name: '血糖', unit: 'mmol/L', digits: 1, entered: [{ field: 'rptValue1', label: '血糖值', min: 0.5, max: 50 }] },
  107: { code: 107, name: '血氧', unit: '%', digits: 0, entered: [{ field: 'rptValue1', label: '血氧饱和度', min: 1, max: 100 }] },
  300: {
    code: 300,
    name: 'BMI',
    unit: 'kg/m²',
    digits: 1,
    entered: [
      { field: 'rptValue2', label: '身高', min: 50, max: 250 },
      { field: 'rptValue3', label: '体重', min: 10, max: 300 },
    ],
  },
  301: { code: 301, name: '胆固醇', unit: 'mmol/L', digits: 1, entered: [{ field: 'rptValue1', label: '胆固醇含量', min: 0.5, max: 30 }] },
  111: { code: 111, name: '心率', unit: '次/分', digits: 0, entered: [{ field: 'rptValue1', label: '心率值', min: 10, max: 300 }] },
  110: { code: 110, name: '体温', unit: '℃', digits: 1, entered: [{ field: 'rptValue1', label: '体温', min: 30, max: 45 }] },
  115: { code: 115, name: '尿酸', unit: 'μmol/L', digits: 0, entered: [{ field: 'rptValue1', label: '尿酸含量', min: 10, max: 2000 }] },
  129: { code: 129, name: '运动', unit: '步', digits: 0, entered: [{ field: 'rptValue1', label: '实际步数', min: 0, max: 200000, whole: true }] },
  302: {
    code: 302,
    name: '睡眠',
    unit: '分钟',
    digits: 0,
    entered: [
      { field: 'rptValue2', label: '深度睡眠时长', min: 0, max: 1440 },
      { field: 'rptValue3', label: '浅度睡眠时长', min: 0, max: 1440 },
    ],
  },
};

/** The ranges that apply to a measurement of this kind (blood sugar: of its condition). */
export function rangesFor(kind: MeasurementKindCode, condition = ''): NormalRange[] {
  return NORMAL_RANGES.filter((r) => r.kind === kind && (r.condition === undefined || r.condition === condition));
}

type Direction = 'low' | 'high';

function direction(range: NormalRange, value: number): Direction | undefined {
  if (range.low !== undefined && value < range.low) return 'low';
  if (range.high !== undefined && value > range.high) return 'high';
  if (range.below !== undefined && value >= range.below) return 'high';
  return undefined;
}

export interface Evaluation {
  isAbnormal: AbnormalFlag;
  checkResult: string;
}

const directionText = (range: NormalRange, dir: Direction): string =>
  dir === 'low' ? (range.lowText ?? `${range.label}偏低`) : (range.highText ?? `${range.label}偏高`);

/**
 * Whether a measurement is abnormal, and the reading of it: "血压正常", "空腹血糖偏高",
 * "收缩压偏高，舒张压偏低". Kinds without a normal range (steps, sleep) are never abnormal
 * and get no reading.
 */
export function evaluate(kind: MeasurementKindCode, values: Values, condition = ''): Evaluation {
  const ranges = rangesFor(kind, condition);
  if (ranges.length === 0) return { isAbnormal: 0, checkResult: '' };
  const outside = ranges.flatMap((range) => {
    const value = values[range.field];
    const dir = value === undefined ? undefined : direction(range, value);
    return dir ? [{ range, dir }] : [];
  });
  const name = KIND_RULES[kind].name;
  if (outside.length === 0) return { isAbnormal: 0, checkResult: `${name}正常` };
  const sameWay = outside.every((o) => o.dir === outside[0]!.dir);
  const checkResult =
    outside.length > 1 && sameWay
      ? `${name}${outside[0]!.dir === 'low' ? '偏低' : '偏高'}`
      : outside.map((o) => directionText(o.range, o.dir)).join('，');
  return { isAbnormal: 1, checkResult };
}

/** Body-mass index from height in cm and weight in kg, to one decimal. */
export function bodyMassIndex(heightCm: number, weightKg: number): number {
  const metres = heightCm / 100;
  return Math.round((weightKg / (metres * metres)) * 10) / 10;
}

/** Whether a stated total sleep equals deep plus light sleep (to the hundredth of a minute). */
export function sleepTotalMatches(total: number, deep: number, light: number): boolean {
  return Math.abs(total - (deep + light)) < 0.005;
}

/** Deep plus light sleep, without the noise of binary fractions. */
export function sleepTotal(deep: number, light: number): number {
  return Math.round((deep + light) * 100) / 100;
}

function rangeText(range: NormalRange, digits: number, kindName: string): string {
  const n = (v: number) => v.toFixed(digits);
  const { low, high, below } = range;
  const upper = high ?? below;
  let span: string;
  if (low !== undefined && upper !== undefined) span = `${n(low)}-${n(upper)}`;
  else if (low !== undefined) span = `≥${n(low)}`;
  else span = `<${n(upper ?? 0)}`;
  // Ranges by condition name the condition alone: "空腹血糖" reads as "空腹" in the hint.
  const label = range.condition !== undefined && range.label.endsWith(kindName) ? range.label.slice(0, -kindName.length) : range.label;
  return `${label}${span}`;
}

/** "正常范围：…" for a kind (the unit once, at the end), or '' for kinds without one. */
export function normalRangeText(kind: MeasurementKindCode): string {
  const ranges = NORMAL_RANGES.filter((r) => r.kind === kind);
  if (ranges.length === 0) return '';
  const { digits, name } = KIND_RULES[kind];
  return `正常范围：${ranges.map((r) => rangeText(r, digits, name)).join('，')}${ranges[0]!.unit}`;
}

/** A value with at least `digits` decimals, as the overview shows it (36 ℃ reads 36.0 ℃). */
export function shownValue(value: number, digits: number): string {
  const text = String(value);
  const decimals = text.includes('.') ? text.length - text.indexOf('.') - 1 : 0;
  return decimals >= digits ? text : value.toFixed(digits);
}

/** A value as the app shows it: the shortest decimal text of the number. */
export function valueText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
