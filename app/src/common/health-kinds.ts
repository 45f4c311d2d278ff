import type { Route } from '@/platform';
import {
  MEASUREMENT_KINDS,
  type MeasurementKindCode,
  type MeasurementListOperation,
  type MeasurementSaveOperation,
} from '@care/protocol';

type ValueField = 'rptValue1' | 'rptValue2' | 'rptValue3';

/** A value the entry form asks for. */
interface EntryField {
  field: ValueField;
  label: string;
  /** the placeholder, and the message when the field is left empty */
  prompt: string;
}

/** Everything the health screens show of one kind of measurement. */
export interface KindView {
  code: MeasurementKindCode;
  /** tab and row name */
  name: string;
  /** the entry form's and the trend screen's title */
  title: string;
  chartTitle: string;
  icon: string;
  formRoute: MeasurementRoute;
  save: MeasurementSaveOperation;
  list: MeasurementListOperation;
  /** the values the form asks for, in form order */
  fields: EntryField[];
  /** chart series and table columns: the first belongs to rptValue1, then rptValue2, rptValue3 */
  series: string[];
  yDecimals: number;
  /** where the y axis starts; absent: fitted to the values */
  yMin?: number;
  /** blood sugar: measured under a condition of `ec_measuringCondition` */
  hasCondition: boolean;
  /** whether the table shows the server's reading */
  hasResult: boolean;
}

const enter = '请输入';

/** The entry forms in pages/health-data/add/. */
type FormFile<R> = R extends `/pages/health-data/add/${infer F}` ? F : never;
type EntryForm = FormFile<Route>;
/** The route of a measurement's entry form. */
export type MeasurementRoute = `/pages/health-data/add/${EntryForm}`;

interface Own {
  file: EntryForm;
  icon: string;
  fields: EntryField[];
  series: string[];
  yDecimals: number;
  yMin?: number;
}

const OWN: Record<MeasurementKindCode, Own> = {
  101: {
    file: 'blood-pressure',
    icon: 'blood-pressure',
    fields: [
      { field: 'rptValue1', label: '收缩压(高压mmhg)', prompt: enter },
      { field: 'rptValue2', label: '舒张压(低压mmhg)', prompt: enter },
    ],
    series: ['高压', '低压'],
    yDecimals: 0,
  },
  103: {
    file: 'blood-sugar',
    icon: 'blood-sugar',
    fields: [{ field: 'rptValue1', label: '血糖值', prompt: enter }],
    series: ['血糖含量'],
    yDecimals: 2,
  },
  107: {
    file: 'blood-oxygen',
    icon: 'blood-oxygen',
    fields: [{ field: 'rptValue1', label: '血氧饱和度(%)', prompt: '请输入血氧饱和度' }],
    series: ['血氧含量'],
    yDecimals: 2,
  },
  300: {
    file: 'bmi',
    icon: 'BMI',
    fields: [
      { field: 'rptValue2', label: '身高(cm)', prompt: '请输入身高' },
      { field: 'rptValue3', label: '体重(kg)', prompt: '请输入体重' },
    ],
    series: ['BMI'],
    yDecimals: 1,
    yMin: 0,
  },
  301: {
    file: 'cholesterol',
    icon: 'cholesterol',
    fields: [{ field: 'rptValue1', label: '胆固醇含量(mmol/L)', prompt: '请输入胆固醇含量' }],
    series: ['胆固醇含量'],
    yDecimals: 2,
    yMin: 0,
  },
  111: {
    file: 'heart-rate',
    icon: 'heart-rate',
    fields: [{ field: 'rptValue1', label: '心率值(bmp)', prompt: '请输入心率值' }],
    series: ['心率值'],
    yDecimals: 0,
  },
  110: {
    file: 'temperature',
    icon: 'temperature',
    fields: [{ field: 'rptValue1', label: '体温(℃)', prompt: '请输入体温值' }],
    series: ['体温'],
    yDecimals: 2,
  },
  115: {
    file: 'lithicacid',
    icon: 'lithic-acid',
    fields: [{ field: 'rptValue1', label: '尿酸含量(μmol/L)', prompt: '请输入尿酸含量' }],
    series: ['尿酸含量'],
    yDecimals: 0,
  },
  129: {
    file: 'sport',
    icon: 'sport',
    fields: [{ field: 'rptValue1', label: '实际步数', prompt: '请输入实际步数' }],
    series: ['实际步数'],
    yDecimals: 0,
  },
  302: {
    file: 'sleep',
    icon: 'sleep',
    fields: [
      { field: 'rptValue2', label: '深度睡眠(min)', prompt: '请输入深度睡眠时长' },
      { field: 'rptValue3', label: '浅度睡眠(min)', prompt: '请输入浅度睡眠时长' },
    ],
    series: ['总睡眠时长', '深度睡眠时长', '浅度睡眠时长'],
    yDecimals: 0,
  },
};

/** The ten kinds in their fixed order: the trend screen's tabs. */
export const KINDS: readonly KindView[] = MEASUREMENT_KINDS.map((kind) => {
  const own = OWN[kind.code];
  return {
    code: kind.code,
    name: kind.name,
    title: `${kind.name}采集`,
    chartTitle: `${kind.name}趋势图`,
    icon: `/static/health-data/${own.icon}.png`,
    formRoute: `/pages/health-data/add/${own.file}`,
    save: kind.save,
    list: kind.list,
    fields: own.fields,
    series: own.series,
    yDecimals: own.yDecimals,
    yMin: own.yMin,
    hasCondition: kind.code === 103,
    hasResult: kind.code !== 129 && kind.code !== 302,
  };
});

/** The kind of a code as the server sends it (number or text); undefined for an unknown code. */
export function kindOf(code: unknown): KindView | undefined {
  return KINDS.find((kind) => String(kind.code) === String(code));
}

export const VALUE_FIELDS: readonly ValueField[] = ['rptValue1', 'rptValue2', 'rptValue3'];
