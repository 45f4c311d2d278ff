import { computed } from 'vue';
import type { RepairForm, RepairReport } from '@care/protocol';
import { appraiseEventRepairs, delEventRepairs } from '@/api/events';
import { formatDict, type DictOption } from '@/common/dict';
import { openNav } from '@/common/nav';
import { getUserField } from '@/common/orvo-store';
import { notifyError, onPageShow } from '@/platform';
import { required, type FieldCheck } from '@/composables/form-rules';
import { codeText } from '@/composables/record-draft';
import { useImageField } from '@/composables/useImageField';
import { useRecordForm, type RecordFormDefinition } from '@/composables/useRecordForm';

export const FAULT_TYPES = 'ec_stoppage_type';

const APPRAISAL_ROUTE = '/pages/work-bench/report-repair/finish';

interface RepairState {
  /** the label of list and search rows */
  row: string;
  /** the label of the record screen */
  record: string;
}

// The list and the record screen name the same states differently.
export const REPAIR_STATES: Record<string, RepairState> = {
  '0': { row: '未处理', record: '未受理' },
  '1': { row: '已受理', record: '处理中' },
  '2': { row: '已完结', record: '已完结' },
};

/** A state code as the server sent it (a number or digits) as the key of its state: 0 and "0" are one state. */
export const repairStateKey = (code: unknown): string => codeText(code).trim();

const repairStateOf = (code: unknown): RepairState | undefined => REPAIR_STATES[repairStateKey(code)];

export const isRepairState = (code: unknown, state: 0 | 1 | 2): boolean => repairStateKey(code) === String(state);

/** The record screen's label of a state, '' for an unknown code. */
export const recordStateLabel = (code: unknown): string => repairStateOf(code)?.record ?? '';

/** The record screen's working copy: the report as loaded (or new), every text present. */
export type RepairDraft = Partial<Omit<RepairReport, 'eventStatus' | 'isFinish'>> &
  Pick<RepairReport, 'stoppageType' | 'stoppageTypeTxt' | 'reportId' | 'reportName' | 'reportPhone' | 'locale' | 'images' | 'illustration'> & {
    maintenanceImages: string;
    /** state codes arrive as numbers or digit texts */
    eventStatus?: number | string;
    isFinish?: number | string;
  };

/** What a new report sends: the reporter and the fields the reporter fills in. */
export function newReport(draft: RepairDraft): RepairForm {
  const { reportId, reportName, reportPhone, stoppageType, stoppageTypeTxt, locale, images, illustration } = draft;
  return { reportId, reportName, reportPhone, stoppageType, stoppageTypeTxt, locale, images, illustration };
}

/**
 * The record screen of a repair report: a new report, or a stored one shown and, while it has
 * not been accepted, edited or deleted. The pen keeps what was changed on screen. A finished
 * report of one's own that has no stars yet leads to its appraisal; back from there the report
 * is loaded again, so that a report just appraised no longer offers it.
 */
export function useRepairDetail(definition: RecordFormDefinition<RepairDraft>) {
  const photos = useImageField();
  const repairPhotos = useImageField();
  const form = useRecordForm<RepairDraft>({ ...definition, pictures: { images: photos, maintenanceImages: repairPhotos } });
  const { mode, record } = form;
  const faultTypes: DictOption[] = formatDict(FAULT_TYPES);

  /** edit and delete are offered for a loaded report not yet accepted */
  const reported = computed(() => form.loaded.value && isRepairState(record.value.eventStatus, 0));
  const finished = computed(() => Number(record.value.isFinish) === 1);
  const showHandling = computed(() => mode.value === 'detail' && isRepairState(record.value.eventStatus, 2));
  const stateLabel = computed(() => recordStateLabel(record.value.eventStatus));
  const appraisable = computed(
    () =>
      mode.value === 'detail' &&
      form.loaded.value &&
      isRepairState(record.value.eventStatus, 2) &&
      String(record.value.reportId) === String(getUserField('id')) &&
      !(Number(record.value.degreeOfSatisfaction) >= 1),
  );
  let appraising = false;

  function appraise(): void {
    appraising = true;
    void openNav(APPRAISAL_ROUTE, { id: record.value.id ?? form.recordId.value });
  }

  onPageShow(() => {
    if (!appraising) return;
    appraising = false;
    void form.reload();
  });

  function toggle(): void {
    if (mode.value === 'detail' && finished.value) notifyError('该项目已完成，不可修改！', 1000);
    else void form.toggleEdit();
  }

  function remove(): void {
    if (finished.value) notifyError('该项目已完成，不可删除！', 1000);
    else if (record.value.source === 'pc') notifyError('pc端添加项目不可删除！', 1000);
    else void form.remove(() => delEventRepairs({ id: record.value.id ?? '' }));
  }

  return { form, photos, repairPhotos, faultTypes, reported, showHandling, stateLabel, appraisable, appraise, toggle, remove };
}

/** The appraisal's working copy; no star chosen is 0. */
interface AppraisalDraft {
  id?: string;
  degreeOfSatisfaction: number;
  appraiseContent: string;
  appraiseImages: string;
}

const APPRAISAL_CHECKS: FieldCheck[] = [
  { field: 'degreeOfSatisfaction', rules: [{ validator: (stars) => Number(stars) >= 1, message: '请选择满意度' }] },
  { field: 'appraiseContent', rules: required('请输入评价内容') },
];

/** The appraisal of a finished repair: stars, a written appraisal and pictures, sent once. */
export function useRepairAppraisal() {
  const photos = useImageField();
  const form = useRecordForm<AppraisalDraft>({
    blank: () => ({ degreeOfSatisfaction: 0, appraiseContent: '', appraiseImages: '' }),
    checks: () => APPRAISAL_CHECKS,
    saves: { add: { send: (r, _id, call) => appraiseEventRepairs(r, call), notice: '评价成功' } },
    pictures: { appraiseImages: photos },
  });

  /** The report comes from the route; without one the server's answer decides. */
  function open(query: { id?: string }): void {
    if (query.id) form.replace({ ...form.record.value, id: query.id });
  }

  return { form, photos, open };
}
