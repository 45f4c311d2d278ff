import { computed } from 'vue';
import type { EntryCall } from '@/api/catalogue';
import { orvoPatientHealthDataDetail, saveMeasurement, type MeasurementRow, type MeasurementSave } from '@/api/health';
import { formatDict } from '@/common/dict';
import { getUserField } from '@/common/orvo-store';
import type { KindView, MeasurementRoute } from '@/common/health-kinds';
import type { ArrivedQuery } from '@/platform';
import { useRecordForm, type FormMode } from '@/composables/useRecordForm';
import type { FieldCheck } from '@/composables/form-rules';

/** The working copy of an entry form: what is sent, and the condition's label beside its code. */
type HealthFormRecord = MeasurementSave;

const CONDITIONS = 'ec_measuringCondition';

/** A stored measurement as the form shows it: the kind's own fields, each as text; no remarks. */
export function formFromDetail(view: KindView, data: MeasurementRow): HealthFormRecord {
  const record: HealthFormRecord = { id: String(data.id), patientId: String(data.patientId), patientName: data.patientName, rptTime: data.rptTime };
  for (const { field } of view.fields) record[field] = String(data[field] ?? '');
  if (view.hasCondition) {
    record.dataChildType = String(data.dataChildType ?? '');
    record.dataChildTypeTxt = formatDict(CONDITIONS, record.dataChildType);
  }
  return record;
}

/** What the kind's save operation gets: `source` 1 except for blood sugar, and for sleep its total. */
export function savePayload(view: KindView, record: HealthFormRecord): MeasurementSave {
  const payload: MeasurementSave = { ...record };
  if (!view.hasCondition) payload.source = 1;
  if (view.code === 302) {
    const total = Number(record.rptValue2) + Number(record.rptValue3);
    // A part that is not a number leaves the total out; the server names the part.
    if (Number.isFinite(total)) payload.rptValue1 = String(Math.round(total * 100) / 100);
    else delete payload.rptValue1;
  }
  return payload;
}

/** The rules of the form, in screen order: condition, values, time. Only filled-in is required. */
export function formChecks(view: KindView): FieldCheck[] {
  return [
    ...(view.hasCondition ? [{ field: 'dataChildType', rules: [{ required: true, message: '请选择测量条件' }] }] : []),
    ...view.fields.map((f) => ({ field: f.field, rules: [{ required: true, message: f.prompt }] })),
    { field: 'rptTime', rules: [{ required: true, message: '请选择测量时间' }] },
  ];
}

/**
 * One entry form of a kind of measurement: a new record, a stored one shown read-only,
 * or corrected. The pen switches between showing and correcting without loading again.
 */
export function useHealthForm(view: KindView) {
  const send = (record: HealthFormRecord, _id: string, call: EntryCall) => saveMeasurement(view.save, savePayload(view, record), call);
  const form = useRecordForm<HealthFormRecord>({
    blank: () => ({ patientId: '', patientName: '', rptTime: '' }),
    load: async (id) => {
      const data = (await orvoPatientHealthDataDetail({ id })).data;
      if (!data) throw new Error('no measurement');
      return formFromDetail(view, data);
    },
    checks: () => formChecks(view),
    saves: { add: { send, notice: '保存成功' }, edit: { send, notice: '保存成功' } },
    keepOnToggle: true,
  });
  const conditions = computed(() => formatDict(CONDITIONS).map((o) => ({ text: o.label, value: o.value })));

  function start(query: ArrivedQuery<MeasurementRoute>): void {
    const mode: FormMode = query.type === 'detail' ? 'detail' : 'add';
    const record = form.record.value;
    record.patientId = query.patientId ?? '';
    if (mode === 'add') {
      record.patientName = query.name ?? '';
      if (view.hasCondition) record.greffier = getUserField('empName');
      void form.open('add');
    } else {
      record.id = query.id ?? '';
      void form.open('detail', query.id ?? '');
    }
  }

  function chooseCondition(option: { text: string; value: string }): void {
    form.record.value.dataChildType = option.value;
    form.record.value.dataChildTypeTxt = option.text;
  }

  return { ...form, conditions, start, chooseCondition };
}
