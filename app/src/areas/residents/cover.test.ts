/*
 * Pins two mappings from one resident fixture: the hand-over for the nursing tasks, which adds the
 * signed-in user, and the card of the health screen. Both full results are compared with that
 * fixture, so a value changed in it has to be changed in both expectations.
 */
import { describe, expect, it } from 'vitest';
import type { Employee, PatientRecord } from '@care/protocol';
import { cardFromRecord, nurseTaskHandOver } from './cover';

const record: Partial<PatientRecord> = {
  id: '12',
  name: '单桂芝',
  no: 'LR2020002',
  avatar: '/js/userfiles/upload/a.png',
  sex: '2',
  age: 81,
  bedFullName: '2号楼-1层-102-2床',
  nursingLevel: '2',
};
const user = { id: '1', empName: '李秀英', empCode: 'E0001' } as Employee;

describe('nurseTaskHandOver', () => {
  it('hands over the resident with the signed-in user as the one who does the tasks', () => {
    expect(nurseTaskHandOver('12', record, user)).toEqual({
      patientId: '12',
      nursingLevel: '2',
      empId: '1',
      empName: '李秀英',
      patientName: '单桂芝',
      patientNo: 'LR2020002',
      patientSex: '2',
      patientAge: 81,
      bedFullName: '2号楼-1层-102-2床',
      patientAvatar: '/js/userfiles/upload/a.png',
    });
  });

  // The user may be '', which is falsy and so is read like an empty object; toMatchObject looks at
  // these four members and ignores the rest.
  it('gives empty members without a user record or resident record', () => {
    expect(nurseTaskHandOver('12', {}, '')).toMatchObject({ patientId: '12', empId: '', empName: '', patientName: '' });
  });
});

describe('cardFromRecord', () => {
  it('renames the resident record into the card fields', () => {
    expect(cardFromRecord(record)).toEqual({
      patientId: '12',
      patientName: '单桂芝',
      patientNo: 'LR2020002',
      patientAvatar: '/js/userfiles/upload/a.png',
      patientSex: '2',
      patientAge: 81,
      bedFullName: '2号楼-1层-102-2床',
      nursingLevel: '2',
    });
  });
});
