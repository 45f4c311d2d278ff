import type { Employee, PatientRecord, ResidentCard } from '@care/protocol';

/** What today's nursing tasks read from the cover: the resident, and the signed-in user as the one who does them. */
interface NurseTaskHandOver {
  patientId: string;
  nursingLevel: string;
  empId: string;
  empName: string;
  patientName: string;
  patientNo: string;
  patientSex: string;
  patientAge: number | null | '';
  bedFullName: string;
  patientAvatar: string;
}

export function nurseTaskHandOver(
  patientId: string,
  record: Partial<PatientRecord>,
  user: Partial<Employee> | '',
): NurseTaskHandOver {
  const me = user || {};
  return {
    patientId,
    nursingLevel: record.nursingLevel ?? '',
    empId: me.id ?? '',
    empName: me.empName ?? '',
    patientName: record.name ?? '',
    patientNo: record.no ?? '',
    patientSex: record.sex ?? '',
    patientAge: record.age ?? '',
    bedFullName: record.bedFullName ?? '',
    patientAvatar: record.avatar ?? '',
  };
}

/** One of the coloured cells at the foot of the resident's cover card. */
export interface CoverLink {
  text: string;
  icon: string;
  tone: 'blue' | 'green' | 'orange';
  open: () => void;
}

/** The resident card of the health screen, built from the resident record when no health record exists. */
export function cardFromRecord(record: Partial<PatientRecord>): ResidentCard {
  return {
    patientAvatar: record.avatar ?? '',
    bedFullName: record.bedFullName ?? '',
    patientName: record.name ?? '',
    nursingLevel: record.nursingLevel ?? '',
    patientNo: record.no ?? '',
    patientSex: record.sex ?? '',
    patientAge: record.age ?? null,
    patientId: record.id ?? '',
  };
}
