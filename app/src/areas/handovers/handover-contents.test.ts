/*
 * Checks the handover text that `handoverContents` writes from a shift's records, comparing whole
 * blocks of lines. Small builders make one record per source, `everything` completes them to a
 * full set, and `under` and `other` cut the relevant block out of the finished text. The cases
 * cover the window's edges, the split between day and night, time order and sources that could not
 * be read.
 */
import { describe, expect, it } from 'vitest';
import type { AlertLogRecord, EventRecord, MeasurementRow, NursingRecord } from '@care/protocol';
import { HANDOVER_TEMPLATE, handoverContents, type LabelledLifeRecord, type ShiftRecords, type ShiftWindow } from './handover-contents';

/**
 * Content wins over the title, which is only a fallback for an empty content, so "标题" should not
 * turn up in these texts.
 */
const life = (date: string, typeTxt: string, patientName: string, content: string): LabelledLifeRecord => ({
  patientId: patientName,
  patientName,
  empId: '1',
  date,
  title: '标题',
  content,
  typeTxt,
});
/**
 * With an empty `measure` the line ends after the instruction, without the part on measures taken.
 */
const event = (occurrenceTime: string, patientName: string, accidentTypeTxt: string, instruction: string): EventRecord =>
  ({ occurrenceTime, patientName, accidentTypeTxt, instruction, measure: '' }) as EventRecord;
const alert = (createDate: string, patientName: string, empName: string, processingStatus: 0 | 1 | 2): AlertLogRecord =>
  ({ createDate, patientName, typeTxt: '离床报警', alertContent: '夜间离床', empName, processingStatus }) as AlertLogRecord;
/**
 * The empty third value is left out of the joined reading, which gives "160/100" without a
 * trailing slash.
 */
const measured = (rptTime: string, patientName: string, isAbnormal: 0 | 1) => ({
  row: { rptTime, rptValue1: '160', rptValue2: '100', rptValue3: '', isAbnormal, checkResult: '血压偏高' } as MeasurementRow,
  kind: '血压',
  patientName,
});
const order = (planStartTime: string, patientName: string, overdue: boolean): NursingRecord =>
  ({ type: 1, planStartTime, patientName, name: '翻身拍背', isFinish: 0, overdue }) as NursingRecord;

/**
 * `partial` is spread last, so an explicit undefined replaces the empty list. The difference
 * counts: an empty list is a quiet source, undefined is one that could not be read.
 */
const everything = (partial: ShiftRecords): ShiftRecords => ({
  lifeRecords: [],
  accidents: [],
  incidents: [],
  alerts: [],
  measurements: [],
  orders: [],
  ...partial,
});

/**
 * Both ends belong to the window: a record at 08:00 or at 20:00 is kept, one at 07:59 or 20:01 is
 * not.
 */
const DAY_SHIFT: ShiftWindow = { start: '2026-03-10 08:00', end: '2026-03-10 20:00' };
const NIGHT_SHIFT: ShiftWindow = { start: '2026-03-10 20:00', end: '2026-03-11 08:00' };

/** The lines written under a template line of a section (the section's heading starts with `section`). */
function under(text: string, section: string, line: string): string[] {
  const lines = text.split('\n');
  const from = lines.findIndex((l) => l.startsWith(`### ${section}`));
  // The search starts after the section's heading because "卫生记录：" stands under both day and night.
  const at = lines.findIndex((l, i) => i > from && l === line);
  if (from < 0 || at < 0) return [];
  const rest = lines.slice(at + 1);
  // The entries end at a blank line, the next heading or the next template line, recognised by its
  // closing "：". A missing section or line gives an empty list, just as a line without entries
  // does.
  return rest.slice(0, rest.findIndex((l) => l === '' || l.startsWith('###') || l.endsWith('：')));
}
/**
 * This section has no template lines, so everything up to the first blank line belongs to it. The
 * heading is matched exactly, including its trailing space.
 */
const other = (text: string) => {
  const lines = text.split('\n');
  const from = lines.indexOf('### 其他情况 ### ');
  const rest = lines.slice(from + 1);
  return rest.slice(0, rest.indexOf(''));
};

describe('the handover written from a shift', () => {
  it('of a shift without records is the template', () => {
    expect(handoverContents(everything({}), DAY_SHIFT)).toBe(HANDOVER_TEMPLATE);
  });

  // Order and window compare full date-time texts, so in the night case 22:00 on the 10th comes
  // before 02:15 on the 11th, and 08:30 falls past the 08:00 end. Day or night is decided by clock
  // alone, with the day's start included and its end excluded: under the default 08:00 to 20:00,
  // 07:59 and 20:00 are night and 08:00 is day, even in a window from 06:00 to 21:00.
  it.each([
    [
      'each type under its line, in time order',
      DAY_SHIFT,
      [life('2026-03-10 12:10', '饮食', '王桂兰', '午餐一碗米饭'), life('2026-03-10 08:30', '饮食', '李建华', '早餐喝粥'), life('2026-03-10 15:00', '洗浴', '王桂兰', '协助洗澡')],
      [
        ['白天', '餐饮记录：', ['08:30 李建华：早餐喝粥', '12:10 王桂兰：午餐一碗米饭']],
        ['白天', '卫生记录：', ['15:00 王桂兰：协助洗澡']],
        ['夜间', '卫生记录：', []],
      ],
    ],
    [
      'records outside the window left out',
      DAY_SHIFT,
      [life('2026-03-10 07:59', '排泄', '王桂兰', '早'), life('2026-03-10 20:01', '排泄', '王桂兰', '晚'), life('2026-03-09 10:00', '排泄', '王桂兰', '昨天'), life('2026-03-10 08:00', '排泄', '王桂兰', '准时')],
      [['白天', '大小便记录：', ['08:00 王桂兰：准时']]],
    ],
    [
      'a night crossing midnight: its hours under the night, in the order they happened',
      NIGHT_SHIFT,
      [life('2026-03-11 02:15', '睡眠', '王桂兰', '醒来一次'), life('2026-03-10 22:00', '睡眠', '王桂兰', '入睡'), life('2026-03-11 06:40', '情绪', '李建华', '心情平稳'), life('2026-03-11 08:30', '睡眠', '王桂兰', '下一班')],
      [
        ['夜间', '休息状况：', ['22:00 王桂兰：入睡', '02:15 王桂兰：醒来一次']],
        ['夜间', '心态状况：', ['06:40 李建华：心情平稳']],
      ],
    ],
    [
      'day and night split by the day shift’s hours, the day starting at its first minute',
      { start: '2026-03-10 06:00', end: '2026-03-10 21:00' },
      [life('2026-03-10 07:59', '洗浴', '王桂兰', '晨间洗漱'), life('2026-03-10 08:00', '洗浴', '王桂兰', '洗头'), life('2026-03-10 20:00', '洗浴', '王桂兰', '晚间擦身')],
      [
        ['白天', '卫生记录：', ['08:00 王桂兰：洗头']],
        ['夜间', '卫生记录：', ['07:59 王桂兰：晨间洗漱', '20:00 王桂兰：晚间擦身']],
      ],
    ],
  ])('%s', (_name, window, lifeRecords, expected) => {
    const text = handoverContents(everything({ lifeRecords }), window);
    for (const [section, line, entries] of expected as [string, string, string[]][]) expect(under(text, section, line)).toEqual(entries);
  });

  it('names only the residents with records, and writes a record no line is kept for under the rest', () => {
    const text = handoverContents(
      everything({ lifeRecords: [life('2026-03-10 09:00', '饮食', '王桂兰', '早餐'), life('2026-03-10 10:00', '其他', '王桂兰', '理发'), life('2026-03-10 11:00', '睡眠', '王桂兰', '午休')] }),
      DAY_SHIFT,
    );
    expect(text).not.toContain('李建华');
    // The nap is at 11:00, and the day section has no line for sleep, so it moves here with its
    // type in brackets. "其他" would say nothing as a label and is dropped.
    expect(other(text)).toEqual(['10:00 王桂兰：理发', '11:00 王桂兰：（睡眠）午休']);
  });

  // Orders have only an upper limit: the one from the 9th stays although it precedes the window,
  // while the one at 20:01 belongs to the next shift. Accidents must lie inside the window, and a
  // measurement counts only when marked abnormal.
  it('lists under the rest the shift’s events in time order, then the orders open and due by the handover, the overdue ones marked', () => {
    const text = handoverContents(
      everything({
        accidents: [event('2026-03-10 14:05', '王桂兰', '跌倒', '卫生间滑倒，无外伤'), event('2026-03-09 14:05', '王桂兰', '跌倒', '昨天的')],
        incidents: [event('2026-03-10 09:30', '李建华', '走失', '走出院门，已找回')],
        alerts: [alert('2026-03-10 15:20:11', '王桂兰', '李秀英', 2), alert('2026-03-10 16:00:00', '李建华', '', 0)],
        measurements: [measured('2026-03-10 10:15', '李建华', 1), measured('2026-03-10 11:00', '李建华', 0)],
        orders: [order('2026-03-10 18:00', '王桂兰', false), order('2026-03-09 07:00', '李建华', true), order('2026-03-10 20:01', '王桂兰', false)],
      }),
      DAY_SHIFT,
    );
    // Orders are sorted apart from the events, which is why 03-09 07:00 follows 16:00; it carries
    // its date because the window does not touch that day. An alert without a handler shows its
    // state alone.
    expect(other(text)).toEqual([
      '09:30 李建华：突发事件（走失）走出院门，已找回',
      '10:15 李建华：血压 160/100，血压偏高',
      '14:05 王桂兰：护理事故（跌倒）卫生间滑倒，无外伤',
      '15:20 王桂兰：设备报警（离床报警）夜间离床，处理人：李秀英（已处理）',
      '16:00 李建华：设备报警（离床报警）夜间离床，无人处理',
      '03-09 07:00 李建华：临时护理（翻身拍背）未完成，已超时',
      '18:00 王桂兰：临时护理（翻身拍背）未完成',
    ]);
  });

  it('names each source it could not read, and writes the rest', () => {
    const records = everything({ lifeRecords: [life('2026-03-10 09:00', '饮食', '王桂兰', '早餐')], accidents: undefined, measurements: undefined });
    const text = handoverContents(records, DAY_SHIFT);
    // These lines come before any entry, in the key order of `SOURCE_NAMES`, not by time.
    expect(other(text)).toEqual(['未能读取：护理事故', '未能读取：健康数据']);
    expect(under(text, '白天', '餐饮记录：')).toEqual(['09:00 王桂兰：早餐']);
  });
});
