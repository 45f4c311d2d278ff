import { computed, ref } from 'vue';
import { offlineSince } from '@/api/kept-answers';
import { minuteTextOf } from '@/common/date-time';
import { confirmDialog } from '@/platform';
import { HANDOVER_TEMPLATE, handoverContents } from './handover-contents';
import { shiftLabel, windowWithClocks, type Shift } from './handover-shift';
import { findShift, loadShiftRecords } from './handover-sources';
import type { RecordForm } from '@/composables/useRecordForm';

const REPLACE_TYPED = '交接内容已填写，生成的内容将替换已填写的内容，是否继续？';

const clock = (ms: number) => minuteTextOf(ms).slice(11, 16);

/**
 * "生成交接内容": the handover's contents written from the records of the carer's shift. The shift
 * comes from the roster and may be changed; the text lands in the field as if typed, so the draft,
 * the outbox and "提交" treat it as any other. Text the carer typed is replaced only when they say so,
 * also when they type while the records are on their way.
 */
export function useHandoverContents<T extends { contents: string }>(form: RecordForm<T>) {
  const shift = ref<Shift>();
  const generating = ref(false);
  /** when the kept answers the last text was written from were loaded; undefined when it came from the server */
  const keptAt = ref<number>();
  let written = HANDOVER_TEMPLATE;

  const label = computed(() => (shift.value ? shiftLabel(shift.value.window) : ''));
  const keptNote = computed(() => (keptAt.value === undefined ? '' : `离线，显示 ${clock(keptAt.value)} 的数据`));

  async function findCurrentShift(): Promise<void> {
    shift.value = await findShift(Date.now());
  }

  /** The carer's own start and end, 'HH:mm' each. */
  function changeShift(start: string, end: string): void {
    if (shift.value) shift.value = { ...shift.value, window: windowWithClocks(shift.value.window, start, end) };
  }

  const untouched = (text: string) => text === written || text === HANDOVER_TEMPLATE || text.trim() === '';
  const replaceTyped = () => confirmDialog(REPLACE_TYPED, { confirmText: '替换' });

  async function generate(): Promise<void> {
    const current = shift.value;
    if (!current || generating.value) return;
    const before = form.record.value.contents;
    if (!untouched(before) && !(await replaceTyped())) return;
    generating.value = true;
    try {
      const records = await loadShiftRecords(current.window);
      const text = handoverContents(records, current.window, current.day);
      if (form.record.value.contents !== before && !untouched(form.record.value.contents) && !(await replaceTyped())) return;
      keptAt.value = offlineSince.value;
      written = text;
      form.set('contents', text as T['contents']);
    } finally {
      generating.value = false;
    }
  }

  return { shift, label, keptNote, generating, findCurrentShift, changeShift, generate };
}

export type HandoverContents = ReturnType<typeof useHandoverContents>;
