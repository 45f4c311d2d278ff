import type { LifeRecordRow } from '@care/protocol';
import { addNurseLiveRecord, editNurseLiveRecord, getNurseLiveRecordDetail, getNurseLiveRecordList } from '@/api/registers';
import { getUserField } from '@/common/orvo-store';
import { required } from '@/composables/form-rules';
import { draftOf } from '@/composables/record-draft';
import { RECORD_TYPE_DICT, type LifeRecordDraft } from './useLifeRecord';
import { defineRegister, listedBy, registerRoutes } from '@/components/registers/register';

/** A new record holds only its writer: a member the user never set is not sent. */
function blankLifeRecord(): LifeRecordDraft {
  return { empId: getUserField('id'), empName: getUserField('empName') };
}

/**
 * The life records of the home, searched by the resident's name. A record is written, shown and
 * changed in turn (each switch reloading it); a failed check scrolls to the top of the screen.
 */
export const lifeRecords = defineRegister({
  title: '老人生活记录',
  routes: registerRoutes('work-bench/patient-life'),
  ...listedBy(getNurseLiveRecordList, { text: 'patientName' }),
  searchPlaceholder: '请输入老人姓名',
  row: (record: LifeRecordRow) => ({ title: `${record.patientName}：${record.title}`, line: record.date }),
  form: {
    blank: blankLifeRecord,
    load: async (id) =>
      draftOf(blankLifeRecord(), (await getNurseLiveRecordDetail({ id })).data ?? {}, { typeTxt: { dict: RECORD_TYPE_DICT, code: 'type' } }),
    checks: (mode) =>
      mode === 'add' || mode === 'edit'
        ? [
            { field: 'title', rules: required('请输入记录标题'), offset: 0 },
            { field: 'typeTxt', rules: required('请选择记录类型'), offset: 0 },
            { field: 'date', rules: required('请选择记录时间'), offset: 0 },
            { field: 'images', rules: required('请上传图片'), offset: 0 },
          ]
        : [],
    saves: {
      add: { send: (record, _id, call) => addNurseLiveRecord(record, call), notice: '新增成功' },
      // A record whose load failed is still changed by the id the screen was opened with.
      edit: { send: (record, id, call) => editNurseLiveRecord({ ...record, id: record.id ?? id }, call), notice: '修改成功' },
    },
  },
});
