/*
 * Turns stored rows into sent records through one shape that uses every kind of field, then does
 * the same with parts of that shape. The module first migrates an in-memory database and adds one
 * organisation with one dictionary entry, which the label lookups read. Tests vary copies of a
 * shared row and leave the row itself alone. The last test is mostly for the type checker.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { closeDatabase, migrate, openDatabase } from './database';
import { inserted, run } from './records';
import { recordShape, snakeCase, type RowOf } from './record-shape';

/** A record with a field of every kind the shapes know. */
interface Visit {
  id: string;
  nurseId: string;
  residentId: string;
  startTime: string;
  overdue: boolean;
  moodCode: string;
  /**
   * Has no column of its own: the label is looked up by the code in `mood_code`, found by cutting
   * `Txt` off the field's name.
   */
  moodCodeTxt: string;
  rating: number;
  note: string;
}

/**
 * Called twice because TypeScript cannot take `Visit` explicitly and infer the shape's type in the
 * same call.
 */
const VISIT = recordShape<Visit>()({
  ids: ['id', 'nurseId', 'residentId'],
  minutes: ['startTime'],
  truths: ['overdue'],
  plain: ['moodCode', 'rating', 'note'],
  labels: { moodCodeTxt: 'visit_mood' },
  orElse: { residentId: '', rating: 0 },
});

const db = openDatabase(':memory:');
await migrate(db);
const orgId = await inserted(db, sql`INSERT INTO organisations (code, name, created_at) VALUES ('t', 't', '2026-01-01 00:00:00') RETURNING id`);
await run(db, sql`INSERT INTO dict_data (org_id, dict_type, dict_value, dict_label) VALUES (${orgId}, 'visit_mood', '2', '平静')`);
afterAll(() => closeDatabase(db));
const dictionaries = (org = orgId) => VISIT.dictionaries(db, org);

/**
 * `mood_code` serves both `moodCode` and its label. The 59 seconds show that times are cut to the
 * minute, not rounded.
 */
const row: RowOf<typeof VISIT> = {
  id: 7,
  nurse_id: 12,
  resident_id: 30,
  start_time: '2026-03-10 08:05:59',
  overdue: 1,
  mood_code: '2',
  rating: 4,
  note: '',
};

describe('a record shape', () => {
  it.each([
    ['upEmpId', 'up_emp_id'],
    ['operation1Name', 'operation1_name'],
    ['id', 'id'],
  ])('stores %s in the column %s', (field, column) => {
    expect(snakeCase(field)).toBe(column);
  });

  it('sends ids as text, times to the minute, truths as booleans, labels from the dictionary and the rest as stored', async () => {
    expect(VISIT.record(row, await dictionaries())).toEqual({
      id: '7',
      nurseId: '12',
      residentId: '30',
      startTime: '2026-03-10 08:05',
      overdue: true,
      moodCode: '2',
      moodCodeTxt: '平静',
      rating: 4,
      note: '',
    });
  });

  // The optional last value is the organisation whose dictionary is read. An unset id needs its
  // `orElse` entry, since `String(null)` would send the text 'null'.
  it.each<[string, Partial<RowOf<typeof VISIT>>, Partial<Visit>, number?]>([
    ['an unset id', { resident_id: null }, { residentId: '' }],
    ['an unset number', { rating: null }, { rating: 0 }],
    ['a false truth', { overdue: 0 }, { overdue: false }],
    ['a code the dictionary lacks', { mood_code: '9' }, { moodCodeTxt: '' }],
    ["another organisation's dictionary", {}, { moodCodeTxt: '' }, orgId + 1],
  ])('sends %s as the shape says', async (_case, change, expected, org = orgId) => {
    // Only the fields named in the case are compared. Code '9' and the other organisation both
    // miss in the lookup, which gives ''.
    expect(VISIT.record({ ...row, ...change }, await dictionaries(org))).toMatchObject(expected);
  });

  it('leaves out the columns of the row that are no field of the record', async () => {
    const stored = { ...row, org_id: orgId, update_date: '2026-03-10 09:00:00' };
    const labels = await dictionaries();
    // The record is built by going through the shape's fields, not the row's keys, so extra
    // columns never reach it.
    expect(Object.keys(VISIT.record(stored, labels)).sort()).toEqual(Object.keys(VISIT.record(row, labels)).sort());
  });

  it('picks a part of the record with its columns, needing no dictionaries without a label', () => {
    const listed = VISIT.pick('id', 'startTime', 'residentId');
    // Columns follow the shape's order of kinds, not the order of picking: both ids come before
    // the time.
    expect(listed.columns()).toBe('id, resident_id, start_time');
    expect(listed.columns('v')).toBe('v.id, v.resident_id, v.start_time');
    // The null becomes '' because a picked shape keeps the `orElse` entries of its fields.
    expect(listed.record({ id: 7, start_time: '2026-03-10 08:05:59', resident_id: null })).toEqual({
      id: '7',
      startTime: '2026-03-10 08:05',
      residentId: '',
    });
  });

  it('leaves fields out of the record', () => {
    // With the only label gone, `record` takes the row alone; `moodCode` stays because it is also
    // listed as plain.
    expect(VISIT.without('moodCodeTxt', 'note', 'nurseId').record(row)).toEqual({
      id: '7',
      residentId: '30',
      startTime: '2026-03-10 08:05',
      overdue: true,
      moodCode: '2',
      rating: 4,
    });
  });

  // Each directive is an error in a type check if the line under it compiles. Vitest strips types
  // without checking them, yet the calls still run, so those outside `toThrow` must not throw: a
  // null id, for one, becomes 'null'.
  it('is checked by the compiler against the record it describes', async () => {
    // @ts-expect-error a misspelt field
    recordShape<Visit>()({ ids: ['nurseID'] });
    // @ts-expect-error a label of a field the record lacks
    recordShape<Visit>()({ labels: { colourTxt: 'x' } });
    // @ts-expect-error a stored id is a number, not text
    VISIT.pick('nurseId').record({ nurse_id: '12' });
    // @ts-expect-error a column under the field's own name, which would fail at run time too
    expect(() => VISIT.pick('startTime').record({ startTime: '2026-03-10 08:05:59' })).toThrow(TypeError);
    // @ts-expect-error a null where the field has no value for it
    VISIT.pick('nurseId').record({ nurse_id: null });
    // @ts-expect-error a shape with labels needs the dictionaries
    VISIT.record(row);
    // @ts-expect-error a label needs its code in the row
    expect(VISIT.pick('moodCodeTxt').record({}, await dictionaries())).toEqual({ moodCodeTxt: '' });
    // @ts-expect-error a field the shape does not send
    const missing: Pick<Visit, 'id' | 'note'> = VISIT.pick('id').record({ id: 1 });
    expect(missing).toEqual({ id: '1' });
  });
});
