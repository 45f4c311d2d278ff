import type { AlertLogRecord, EventRecord, LifeRecord, MeasurementRow, NursingRecord } from '@care/protocol';
import { toMinuteText } from '@/common/date-time';

/** A stretch of time, each end a 'YYYY-MM-DD HH:mm' text. */
export interface ShiftWindow {
  start: string;
  end: string;
}

/** The hours of the day shift, 'HH:mm' each: the rest of the clock is night. */
export interface DayHours {
  start: string;
  end: string;
}

export const DEFAULT_DAY_HOURS: DayHours = { start: '08:00', end: '20:00' };

/** A life record with the label of its type. */
export type LabelledLifeRecord = Pick<LifeRecord, 'patientId' | 'patientName' | 'empId' | 'date' | 'title' | 'content'> & { typeTxt: string };

export interface Measurement {
  row: MeasurementRow;
  /** the kind's name, "血压" */
  kind: string;
  patientName: string;
}

/**
 * What a shift's handover is written from, one list per source; a list the server could not give
 * is undefined, so that the text can say so instead of looking like a quiet shift.
 */
export interface ShiftRecords {
  lifeRecords?: LabelledLifeRecord[];
  accidents?: EventRecord[];
  incidents?: EventRecord[];
  alerts?: AlertLogRecord[];
  measurements?: Measurement[];
  orders?: NursingRecord[];
}

export type ShiftSource = keyof ShiftRecords;

/** How the text names a source it could not read. */
const SOURCE_NAMES: Record<ShiftSource, string> = {
  lifeRecords: '生活记录',
  accidents: '护理事故',
  incidents: '突发事件',
  alerts: '设备报警',
  measurements: '健康数据',
  orders: '护理工单',
};

interface TemplateSection {
  heading: string;
  lines: string[];
}

/** The handover's template: the day, the night and the rest, with a line for each kind of care. */
const SECTIONS: readonly TemplateSection[] = [
  { heading: '### 白天情况 ### ', lines: ['餐饮记录：', '卫生记录：', '大小便记录：', '服药记录：', '活动记录：'] },
  { heading: '### 夜间情况 ### ', lines: ['卫生记录：', '大小便记录：', '休息状况：', '心态状况：'] },
  { heading: '### 其他情况 ### ', lines: [] },
];
const [DAY, NIGHT, OTHER] = SECTIONS as [TemplateSection, TemplateSection, TemplateSection];

/** The template line each type of life record is written under. */
const LINE_OF_TYPE: Record<string, string> = {
  饮食: '餐饮记录：',
  洗浴: '卫生记录：',
  排泄: '大小便记录：',
  活动: '活动记录：',
  睡眠: '休息状况：',
  情绪: '心态状况：',
};

const ALERT_STATES = ['无人处理', '处理中', '已处理'];

function sectionText(section: TemplateSection, entriesOf: (line: string) => string[]): string[] {
  return [section.heading, ...section.lines.flatMap((line) => [line, ...entriesOf(line)]), ''];
}

/** What a new handover's contents start with. */
export const HANDOVER_TEMPLATE = [...SECTIONS.flatMap((section) => sectionText(section, () => [])), ''].join('\n');

interface Entry {
  /** 'YYYY-MM-DD HH:mm', for the order and the clock shown */
  at: string;
  patientName: string;
  text: string;
}

const inWindow = (at: string, window: ShiftWindow) => at !== '' && at >= window.start && at <= window.end;

function isDayTime(at: string, day: DayHours): boolean {
  const clock = at.slice(11, 16);
  return day.start <= day.end ? clock >= day.start && clock < day.end : clock >= day.start || clock < day.end;
}

/** "HH:mm" on the handover's days; a time of another day carries its date, so it is not taken for today's. */
function clockOf(at: string, window: ShiftWindow): string {
  const day = at.slice(0, 10);
  return day === window.start.slice(0, 10) || day === window.end.slice(0, 10) ? at.slice(11, 16) : at.slice(5, 16);
}

function entryLine(entry: Entry, window: ShiftWindow): string {
  const who = entry.patientName ? `${entry.patientName}：` : '';
  return `${clockOf(entry.at, window)} ${who}${entry.text}`;
}

const byTime = (a: Entry, b: Entry) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0);

function eventEntries(records: EventRecord[] | undefined, kind: string): Entry[] {
  return (records ?? []).map((r) => ({
    at: toMinuteText(r.occurrenceTime),
    patientName: r.patientName,
    text: `${kind}（${r.accidentTypeTxt}）${r.instruction}${r.measure ? `；处理措施：${r.measure}` : ''}`,
  }));
}

function alertEntry(alert: AlertLogRecord): Entry {
  const state = ALERT_STATES[Number(alert.processingStatus)] ?? '';
  const handler = alert.empName ? `处理人：${alert.empName}（${state}）` : state;
  return { at: toMinuteText(alert.createDate), patientName: alert.patientName, text: `设备报警（${alert.typeTxt}）${alert.alertContent}，${handler}` };
}

function measurementEntry({ row, kind, patientName }: Measurement): Entry {
  const values = [row.rptValue1, row.rptValue2, row.rptValue3].filter((value) => value !== '' && value !== undefined && value !== null);
  return { at: toMinuteText(row.rptTime), patientName, text: `${kind} ${values.join('/')}，${row.checkResult || '异常'}` };
}

function orderEntry(order: NursingRecord): Entry {
  const kind = Number(order.type) === 2 ? '特殊护理' : '临时护理';
  return {
    at: toMinuteText(order.planStartTime),
    patientName: order.patientName,
    text: `${kind}（${order.name}）未完成${order.overdue ? '，已超时' : ''}`,
  };
}

/**
 * The handover's contents written from a shift's records: each life record of the window under
 * its template line, by day or by night; under "其他情况" first the sources that could not be read,
 * then the shift's accidents, incidents, alerts, warning measurements and the life records no line
 * is kept for, and last the orders still open that were due to start by the handover. Every list
 * is in time order.
 */
export function handoverContents(records: ShiftRecords, window: ShiftWindow, day: DayHours = DEFAULT_DAY_HOURS): string {
  const lines = new Map<TemplateSection, Map<string, Entry[]>>([
    [DAY, new Map()],
    [NIGHT, new Map()],
  ]);
  const others: Entry[] = [];

  for (const r of records.lifeRecords ?? []) {
    const at = toMinuteText(r.date);
    if (!inWindow(at, window)) continue;
    const entry = { at, patientName: r.patientName, text: r.content || r.title };
    const section = isDayTime(at, day) ? DAY : NIGHT;
    const line = LINE_OF_TYPE[r.typeTxt];
    if (line && section.lines.includes(line)) {
      const byLine = lines.get(section)!;
      byLine.set(line, [...(byLine.get(line) ?? []), entry]);
    } else {
      others.push({ ...entry, text: r.typeTxt && r.typeTxt !== '其他' ? `（${r.typeTxt}）${entry.text}` : entry.text });
    }
  }
  others.push(
    ...eventEntries(records.accidents, '护理事故'),
    ...eventEntries(records.incidents, '突发事件'),
    ...(records.alerts ?? []).map(alertEntry),
    ...(records.measurements ?? []).filter((m) => String(m.row.isAbnormal) === '1').map(measurementEntry),
  );
  const shown = (entries: Entry[]) => entries.sort(byTime).map((entry) => entryLine(entry, window));
  const unread = (Object.keys(SOURCE_NAMES) as ShiftSource[]).filter((source) => records[source] === undefined);
  // An order planned to start after the handover is the next shift's.
  const open = (records.orders ?? [])
    .filter((order) => String(order.isFinish) !== '1')
    .map(orderEntry)
    .filter((entry) => entry.at !== '' && entry.at <= window.end);

  return [
    ...sectionText(DAY, (line) => shown(lines.get(DAY)!.get(line) ?? [])),
    ...sectionText(NIGHT, (line) => shown(lines.get(NIGHT)!.get(line) ?? [])),
    OTHER.heading,
    ...unread.map((source) => `未能读取：${SOURCE_NAMES[source]}`),
    ...shown(others.filter((entry) => inWindow(entry.at, window))),
    ...shown(open),
    '',
    '',
  ].join('\n');
}
