/*
 * Pins what a row of the order list or search shows: its state line, its buttons and the marker at
 * its right. The same row is asked for in both places, because text and marker can depend on the
 * place, while the buttons depend only on kind, finished flag and pay state.
 */
import { describe, expect, it } from 'vitest';
import { AMBER, BLUE, RED, rowButtons, sourceMarker, stateLine } from './order-states';

describe('temporary rows', () => {
  it.each([
    [1, { text: '完成状态：已完成', color: BLUE }, []],
    [0, { text: '完成状态：未完成', color: AMBER }, ['finish']],
  ] as const)('isFinish %i shows %j with buttons %j', (isFinish, line, buttons) => {
    expect(stateLine({ isFinish, source: 'app' }, 'temporary', 'list')).toEqual(line);
    expect(stateLine({ isFinish, source: 'app' }, 'temporary', 'search')).toEqual(line);
    expect(rowButtons({ isFinish, source: 'app' }, 'temporary')).toEqual(buttons);
  });

  // The temporary search answers with an arrow before it looks at the source, so the office order
  // differs between its two rows here.
  it.each([
    ['app', 'list', 'arrow'],
    ['pc', 'list', 'more'],
    ['pc', 'search', 'arrow'],
    ['app', 'search', 'arrow'],
  ] as const)('a %s order in the %s shows the marker %s', (source, place, marker) => {
    expect(sourceMarker({ isFinish: 0, source }, 'temporary', place)).toBe(marker);
  });
});

describe('special rows', () => {
  // Null means no line in that place: '1:2' has a text only in the list and '0:2' only in the
  // search. The empty colour of the last row is never compared, as both its texts are null.
  it.each([
    [1, 1, '服务状态：已付款，已完成', '服务状态：已付款，已完成', BLUE, []],
    [0, 0, '服务状态：待退款', '服务状态：待退款', AMBER, ['refund']],
    [0, 1, '服务状态：未完成', '服务状态：进行中', AMBER, ['refund', 'finish']],
    [1, 2, '服务状态：已退款', null, RED, []],
    [0, 2, null, '服务状态：已退款', RED, []],
    [1, 0, null, null, '', []],
  ] as const)('isFinish %i, payStatus %i: list %j, search %j', (isFinish, payStatus, list, search, color, buttons) => {
    const row = { isFinish, payStatus, source: 'app' as const };
    expect(stateLine(row, 'special', 'list')).toEqual(list === null ? null : { text: list, color });
    expect(stateLine(row, 'special', 'search')).toEqual(search === null ? null : { text: search, color });
    expect(rowButtons(row, 'special')).toEqual(buttons);
  });

  it.each(['list', 'search'] as const)('marks office orders with three dots in the %s', (place) => {
    expect(sourceMarker({ isFinish: 0, payStatus: 1, source: 'pc' }, 'special', place)).toBe('more');
    expect(sourceMarker({ isFinish: 0, payStatus: 1, source: 'app' }, 'special', place)).toBe('arrow');
  });
});
