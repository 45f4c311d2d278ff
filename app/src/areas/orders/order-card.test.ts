/*
 * Checks the lookup from an order's kind, finished flag and pay status to its card's text, colour
 * and buttons, first for the combinations that have a card state and then for some that have none.
 */
import { describe, expect, it } from 'vitest';
import type { Flag } from '@care/protocol';
import { orderCardState } from './order-card';
import { STATE_COLOUR } from '@/components/state-colours';

describe('the status line and buttons of an order card', () => {
  it.each([
    [1, 1, undefined, '完成状态：已完成', STATE_COLOUR.blue, []],
    [1, 0, undefined, '完成状态：未完成', STATE_COLOUR.amber, ['finish']],
    [2, 1, 1, '服务状态：已付款，已完成', STATE_COLOUR.blue, []],
    [2, 0, 0, '服务状态：待退款', STATE_COLOUR.amber, ['refund']],
    [2, 0, 1, '服务状态：未完成', STATE_COLOUR.amber, ['refund', 'finish']],
    [2, 0, 2, '服务状态：已退款', STATE_COLOUR.red, []],
  ] as const)('kind %i, isFinish %i, payStatus %s', (kind, isFinish, payStatus, text, color, actions) => {
    expect(orderCardState({ isFinish, payStatus }, kind)).toEqual({ text, color, actions });
  });

  // Each row builds a key its table lacks: '1/0', '1/2' and '0/undefined' for kind 2, '2' for kind
  // 1. The lookup then gives undefined, which must come back as null.
  it.each([
    [2, 1, 0],
    [2, 1, 2],
    [2, 0, undefined],
    [1, 2, undefined],
  ] as const)('kind %i with isFinish %i and payStatus %s has no line and no button', (kind, isFinish, payStatus) => {
    // Another organisation's server may send a flag outside 0 and 1.
    expect(orderCardState({ isFinish: isFinish as Flag, payStatus }, kind)).toBeNull();
  });
});
