import { shallowRef } from 'vue';
import { getPatientDetail, type PatientRecord } from '@/api/residents';
import { getTodayPatientNursePlanDetail, type TodayPlanItem } from '@/api/today';
import { avatarOf } from '@/common/photo';
import { onPageLoad } from '@/platform';
import { RESIDENT_CARD_ROUTE } from './useQrScan';

/** The photo of the card: the resident's own, else the default by sex ("1" male, "2" female), else none. */
export function cardPhoto(record: Partial<PatientRecord>): string {
  const sex = String(record.sex ?? '');
  return record.avatar || sex === '1' || sex === '2' ? avatarOf(record.avatar, sex) : '';
}

const noop = (): void => undefined;

/**
 * The resident card opened by a scanned code: the whole scanned text goes to the server as
 * the id; only a resident found there asks for today's plan. Failures leave the card empty.
 */
export function useScannedResident() {
  const record = shallowRef<Partial<PatientRecord>>({});
  const plan = shallowRef<TodayPlanItem[]>([]);

  function loadPlan(resident: Partial<PatientRecord>): void {
    getTodayPatientNursePlanDetail({ patientId: resident.id ?? '', nursingLevel: resident.nursingLevel ?? '' }).then(
      (answer) => (plan.value = answer.data?.planList ?? []),
      noop,
    );
  }

  onPageLoad(RESIDENT_CARD_ROUTE, (query) => {
    getPatientDetail({ id: query.id ?? '' }).then((answer) => {
      const resident: Partial<PatientRecord> = answer.data ?? {};
      record.value = resident;
      if (resident.id) loadPlan(resident);
    }, noop);
  });

  return { record, plan };
}
