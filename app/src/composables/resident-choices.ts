import type { ChoiceOption } from '@/common/choice';
import { codeText } from './record-draft';

/** One of today's residents as the Work bench stored them; the fields a form reads. */
export interface ResidentEntry {
  id?: string | number;
  patientId: string | number;
  patientName: string;
  bedFullName?: string;
  liveReturnStatus?: string | number | null;
}

/**
 * The resident choices of a record's form: today's residents in stored order, "name bed" each.
 * `livingInOnly` (paid special orders) keeps only residents whose `liveReturnStatus` is 0.
 */
export function residentChoices(entries: ResidentEntry[], livingInOnly = false): ChoiceOption[] {
  return entries
    .filter((entry) => !livingInOnly || String(entry.liveReturnStatus) === '0')
    .map((entry) => ({
      text: `${codeText(entry.patientName)} ${codeText(entry.bedFullName)}`,
      value: codeText(entry.patientId),
      // The record keeps the name alone.
      recordText: codeText(entry.patientName),
    }));
}
