/*
 * Checks the pure rules without a server or database: the reading of a value, the text of the
 * normal range, the body-mass index, the sleep total and the display of numbers. The tables sit
 * mostly on the edges of the ranges, where a changed comparison or rounding shows first.
 */
import { describe, expect, it } from 'vitest';
import type { MeasurementKindCode } from '@care/protocol';
import { bodyMassIndex, evaluate, normalRangeText, shownValue, sleepTotalMatches, type Values } from './rules';

describe('normal ranges by kind', () => {
  // Neighbouring cases fix which side of a limit is still normal: 139 systolic passes and 140 does
  // not, while cholesterol passes at 5.1 and fails at exactly 5.2. When both pressures are out on
  // the same side they share one reading; on opposite sides each gets its own.
  it.each<[string, MeasurementKindCode, Values, string, 0 | 1, string]>([
    ['blood pressure at the upper edges', 101, { rptValue1: 139, rptValue2: 89 }, '', 0, '血压正常'],
    ['blood pressure at the lower edges', 101, { rptValue1: 90, rptValue2: 60 }, '', 0, '血压正常'],
    ['systolic just above', 101, { rptValue1: 140, rptValue2: 80 }, '', 1, '收缩压偏高'],
    ['both pressures high', 101, { rptValue1: 180, rptValue2: 110 }, '', 1, '血压偏高'],
    ['both pressures low', 101, { rptValue1: 85, rptValue2: 55 }, '', 1, '血压偏低'],
    ['pressures out on both sides', 101, { rptValue1: 150, rptValue2: 55 }, '', 1, '收缩压偏高，舒张压偏低'],
    ['fasting sugar at 6.1', 103, { rptValue1: 6.1 }, '1', 0, '血糖正常'],
    ['fasting sugar at 6.2', 103, { rptValue1: 6.2 }, '1', 1, '空腹血糖偏高'],
    ['fasting sugar at 3.8', 103, { rptValue1: 3.8 }, '1', 1, '空腹血糖偏低'],
    ['sugar 2 h after a meal at 7.7', 103, { rptValue1: 7.7 }, '3', 0, '血糖正常'],
    ['sugar 2 h after a meal at 7.8', 103, { rptValue1: 7.8 }, '3', 1, '餐后2小时血糖偏高'],
    ['random sugar at 9.0', 103, { rptValue1: 9 }, '4', 0, '血糖正常'],
    ['oxygen at 95', 107, { rptValue1: 95 }, '', 0, '血氧正常'],
    ['oxygen at 94', 107, { rptValue1: 94 }, '', 1, '血氧偏低'],
    ['BMI at 18.5', 300, { rptValue1: 18.5 }, '', 0, 'BMI正常'],
    ['BMI at 23.9', 300, { rptValue1: 23.9 }, '', 0, 'BMI正常'],
    ['BMI at 24', 300, { rptValue1: 24 }, '', 1, '超重'],
    ['BMI at 18.4', 300, { rptValue1: 18.4 }, '', 1, '体重偏轻'],
    ['cholesterol at 5.1', 301, { rptValue1: 5.1 }, '', 0, '胆固醇正常'],
    ['cholesterol at 5.2', 301, { rptValue1: 5.2 }, '', 1, '总胆固醇偏高'],
    ['heart rate at 60', 111, { rptValue1: 60 }, '', 0, '心率正常'],
    ['heart rate at 101', 111, { rptValue1: 101 }, '', 1, '心率过速'],
    ['heart rate at 59', 111, { rptValue1: 59 }, '', 1, '心率过缓'],
    ['temperature at 36.0', 110, { rptValue1: 36 }, '', 0, '体温正常'],
    ['temperature at 37.3', 110, { rptValue1: 37.3 }, '', 0, '体温正常'],
    ['temperature at 37.4', 110, { rptValue1: 37.4 }, '', 1, '体温偏高'],
    ['uric acid at 420', 115, { rptValue1: 420 }, '', 0, '尿酸正常'],
    ['uric acid at 421', 115, { rptValue1: 421 }, '', 1, '尿酸偏高'],
    ['uric acid at 149', 115, { rptValue1: 149 }, '', 1, '尿酸偏低'],
    ['steps, without a range', 129, { rptValue1: 100 }, '', 0, ''],
    ['sleep, without a range', 302, { rptValue1: 30, rptValue2: 10, rptValue3: 20 }, '', 0, ''],
  ])('%s', (_case, kind, values, condition, isAbnormal, checkResult) => {
    // An exact match on both fields, so kinds without a range must give 0 together with an empty
    // reading.
    expect(evaluate(kind, values, condition)).toEqual({ isAbnormal, checkResult });
  });

  // The empty text for kind 129 is more than a display matter: the list's tips use it to choose an
  // average over a count of abnormal values.
  it.each<[MeasurementKindCode, string]>([
    [101, '正常范围：收缩压90-139，舒张压60-89mmHg'],
    [103, '正常范围：空腹3.9-6.1，餐后1小时3.9-11.1，餐后2小时3.9-7.8，随机3.9-11.1mmol/L'],
    [107, '正常范围：血氧饱和度≥95%'],
    [301, '正常范围：总胆固醇<5.2mmol/L'],
    [110, '正常范围：体温36.0-37.3℃'],
    [129, ''],
  ])('kind %i is described as %j', (kind, text) => {
    expect(normalRangeText(kind)).toBe(text);
  });
});

describe('body-mass index', () => {
  // Height is in centimetres and the result keeps one decimal: 65 / 1.7² = 22.49 becomes 22.5, and
  // 61.5 / 1.6² = 24.02 becomes 24.
  it.each([
    [170, 65, 22.5],
    [160, 61.5, 24],
    [155, 42, 17.5],
  ])('%i cm and %d kg give %d', (height, weight, bmi) => {
    expect(bodyMassIndex(height, weight)).toBe(bmi);
  });
});

describe('sleep total', () => {
  // In floating point 0.1 + 0.2 is slightly more than 0.3, so the second case fails under a plain
  // equality test. The third shows that a whole minute too much is still refused.
  it.each([
    [320, 120, 200, true],
    [0.3, 0.1, 0.2, true],
    [321, 120, 200, false],
  ])('%d against %d + %d: %s', (total, deep, light, matches) => {
    expect(sleepTotalMatches(total, deep, light)).toBe(matches);
  });
});

describe('values in the overview', () => {
  // The digits are a minimum and not a rounding: 36 gains a zero and reads 36.0, while 36.55 keeps
  // its second decimal although only one is asked for.
  it.each([
    [36, 1, '36.0'],
    [36.55, 1, '36.55'],
    [120, 0, '120'],
    [5, 2, '5.00'],
  ])('%d with %i decimals reads %s', (value, digits, text) => {
    expect(shownValue(value, digits)).toBe(text);
  });
});
