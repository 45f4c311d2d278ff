/*
 * Feeds `compare` small hand-made lists, with no database, and checks the whole result for each.
 * Entries and rows are matched by key and by how many share it, so the cases vary the counts on
 * both sides, then the charges and the pictures.
 */
import { describe, expect, it } from 'vitest';
import { compare, type Meant, type Stored } from './ledger';

const meant = (key: string, more: Partial<Meant> = {}): Meant => ({ key, ...more });
/**
 * The defaults raise no finding of their own, so each case spells out only what it is about.
 */
const row = (key: string, more: Partial<Stored> = {}): Stored => ({ key, charges: 0, hasPicture: true, ...more });

describe('comparing what was meant with what was stored', () => {
  // Surplus charges are summed per key: two rows with one charge each against one paid entry give
  // 2 - 1 = 1, the same as one row charged twice, but only the former is also duplicated. A row
  // nobody meant counts as duplicated, being 1 row against 0 entries.
  it.each<[string, Meant[], Stored[], { lost: string[]; duplicated: string[]; doubleCharges: number; withoutPicture: string[] }]>([
    ['each entry once', [meant('a'), meant('b')], [row('b'), row('a')], { lost: [], duplicated: [], doubleCharges: 0, withoutPicture: [] }],
    ['an entry missing', [meant('a'), meant('b')], [row('a')], { lost: ['b'], duplicated: [], doubleCharges: 0, withoutPicture: [] }],
    ['an entry stored twice', [meant('a')], [row('a'), row('a')], { lost: [], duplicated: ['a'], doubleCharges: 0, withoutPicture: [] }],
    ['the same key meant twice, stored once', [meant('a'), meant('a')], [row('a')], { lost: ['a'], duplicated: [], doubleCharges: 0, withoutPicture: [] }],
    ['the same key meant twice, stored twice', [meant('a'), meant('a')], [row('a'), row('a')], { lost: [], duplicated: [], doubleCharges: 0, withoutPicture: [] }],
    ['a row nobody meant', [], [row('x')], { lost: [], duplicated: ['x'], doubleCharges: 0, withoutPicture: [] }],
    [
      'a paid order stored twice charges twice',
      [meant('s', { charged: true })],
      [row('s', { charges: 1 }), row('s', { charges: 1 })],
      { lost: [], duplicated: ['s'], doubleCharges: 1, withoutPicture: [] },
    ],
    [
      'one order charged twice',
      [meant('s', { charged: true })],
      [row('s', { charges: 2 })],
      { lost: [], duplicated: [], doubleCharges: 1, withoutPicture: [] },
    ],
    ['a paid order charged once', [meant('s', { charged: true })], [row('s', { charges: 1 })], { lost: [], duplicated: [], doubleCharges: 0, withoutPicture: [] }],
    [
      'an entry stored without its picture',
      [meant('p', { picture: true })],
      [row('p', { hasPicture: false })],
      { lost: [], duplicated: [], doubleCharges: 0, withoutPicture: ['p'] },
    ],
  ])('%s', (_, wanted, held, expected) => {
    // The totals follow from the list lengths, so the table leaves them out.
    expect(compare(wanted, held)).toEqual({ meant: wanted.length, stored: held.length, ...expected });
  });
});
