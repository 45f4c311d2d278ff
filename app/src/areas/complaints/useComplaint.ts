import type { Complaint } from '@care/protocol';
import { useImageField } from '@/composables/useImageField';
import { usePickedEmployee } from '@/composables/usePickedEmployee';
import { useRecordForm, type RecordFormDefinition } from '@/composables/useRecordForm';

/** The record screen's working copy: the complaint as loaded (or new), every text present. */
export type ComplaintDraft = Partial<Omit<Complaint, 'isFinish'>> &
  Pick<
    Complaint,
    | 'complainantType'
    | 'complainantTypeTxt'
    | 'complainant'
    | 'complainantId'
    | 'title'
    | 'complainDate'
    | 'empId'
    | 'empName'
    | 'serious'
    | 'seriousTxt'
    | 'content'
    | 'eventStatus'
    | 'eventStatusTxt'
    | 'situation'
    | 'images'
    | 'remarks'
  > & { isFinish?: number | string };

/** The record screen of a complaint; the staff member complained about comes from the picker. */
export function useComplaintDetail(definition: RecordFormDefinition<ComplaintDraft>) {
  const photos = useImageField();
  const form = useRecordForm<ComplaintDraft>({ ...definition, pictures: { images: photos } });
  const { pick } = usePickedEmployee((staff) => {
    form.set('empId', staff.empId);
    form.set('empName', staff.empName);
  });
  return { form, photos, pick };
}
