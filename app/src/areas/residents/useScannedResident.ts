import { shallowRef } from 'vue';
import { getPatientDetail, type PatientRecord } from '@/api/residents';
import { getTodayPatientNursePlanDetail, type TodayPlanItem } from '@/api/today';
import { avatarOf } from '@/common/photo';
import { onPageLoad } from '@/platform';
import { useLoad } from '@/composables/useLoad';
import { RESIDENT_CARD_ROUTE } from '@/composables/useQrScan';

/** The photo of the card: the resident's own, else the default by sex ("1" male, "2" female), else none. */
export function cardPhoto(record: Partial<PatientRecord>): string {
  const sex = String(record.sex ?? '');
  return record.avatar || sex === '1' || sex === '2' ? avatarOf(record.avatar, sex) : '';
}

/**
 * The resident card opened by a scanned code: the whole scanned text goes to the server as
 * the id; only a resident found there asks for today's plan. A code that is no resident is
 * refused like a failed read, so the card shows no failure of its own: it stays empty.
 */
export function useScannedResident() {
  const plan = shallowRef<TodayPlanItem[]>([]);
  const today = useLoad((resident: Partial<PatientRecord>) => getTodayPatientNursePlanDetail({ patientId: resident.id ?? '', nursingLevel: resident.nursingLevel ?? '' }), {
    land: (answer) => (plan.value = answer.data?.planList ?? []),
  });
  const record = shallowRef<Partial<PatientRecord>>({});
  const resident = useLoad((id: string) => getPatientDetail({ id }), {
    land(answer) {
      record.value = answer.data ?? {};
      if (record.value.id) void today.load(record.value);
    },
  });

  onPageLoad(RESIDENT_CARD_ROUTE, (query) => void resident.load(query.id ?? ''));

  return { record, plan };
}
