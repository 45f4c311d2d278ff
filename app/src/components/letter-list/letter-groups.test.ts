/*
 * Pins down which letter a name is filed under and how records are grouped by it. The cases run
 * against the real pinyin dictionary, so they also guard the surname readings that `initialOf`
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import { groupByInitial, initialOf } from './letter-groups';

describe('initialOf', () => {
  // '𠮷' is a Han character, so it takes the dictionary path and ends at '#' because no Latin
  // reading comes back. 'Ｚ' and 'É' are reduced to a plain letter by NFKD first.
  it.each([
    // surnames with more than one reading take the surname reading
    ['曾国华', 'Z'],
    ['单桂芝', 'S'],
    ['仇美玲', 'Q'],
    ['解春生', 'X'],
    ['区志明', 'O'],
    ['朴永哲', 'P'],
    ['覃秀兰', 'Q'],
    ['万俟卨', 'M'],
    ['尉迟恭', 'Y'],
    // ordinary names
    ['王淑珍', 'W'],
    ['李', 'L'],
    ['〇号床', 'L'],
    // Latin letters file under themselves
    ['anna', 'A'],
    ['Émile', 'E'],
    ['Ｚhang', 'Z'],
    ['John 王', 'J'],
    // blanks before a name do not count
    ['  张三', 'Z'],
    ['\u3000刘备', 'L'],
    // everything else under "#"
    ['', '#'],
    ['   ', '#'],
    ['3号床王', '#'],
    ['😀李', '#'],
    ['(临时)赵', '#'],
    ['Иван', '#'],
    ['𠮷野家', '#'],
  ])('%j is filed under %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });

  // 42 becomes the text '42' and its first character is no letter; null and undefined count as an
  // empty name.
  it.each([null, undefined, 42])('a missing or odd name (%s) files under "#" without error', (value) => {
    expect(initialOf(value)).toBe('#');
  });
});

describe('groupByInitial', () => {
  const person = (empName: string, empId = empName) => ({ empId, empName });

  it('puts the groups in the order A to Z then "#", only those with records', () => {
    const groups = groupByInitial([person('😀'), person('周'), person('安'), person('Bob'), person('曾'), person('')], 'empName');
    expect(groups.map((g) => g.tag)).toEqual(['A', 'B', 'Z', '#']);
    // Sorting here takes the order within the group out of the check; membership is what counts.
    expect(groups.find((g) => g.tag === 'Z')?.textArray.map((r) => r.empName).sort()).toEqual(['周', '曾']);
    expect(groups.find((g) => g.tag === '#')?.textArray).toHaveLength(2);
  });

  it('keeps every record, including ones without the name field', () => {
    // A missing field and a null one both read as an empty name, so two records share '#'.
    const records = [{ empId: '1' }, person('王五'), { empId: '3', empName: null }];
    const groups = groupByInitial(records, 'empName');
    expect(groups.flatMap((g) => g.textArray)).toHaveLength(3);
    expect(groups.map((g) => g.tag)).toEqual(['W', '#']);
  });

  it('gives no groups for no records', () => {
    expect(groupByInitial([], 'patientName')).toEqual([]);
  });
});
