import { computed } from 'vue';
import { confirmDialog } from '@/platform';
import type { FormMode, FormState } from './record-form-state';
import type { FormDraft } from './useFormDraft';
import type { RecordLoad } from './useRecordLoad';

/**
 * How a field row shows: to be changed; a read-only text (never changed on this screen);
 * greyed and closed (changeable in other modes); or the detail view, where empty shows "-".
 */
export type RowState = 'edit' | 'read' | 'locked' | 'view';

/** What a record screen opens with: "detail" (with the record's id) shows a stored record. */
export interface FormQuery {
  type?: string;
  id?: string;
}

/**
 * The mode machine of a record screen: opened to add or to show a stored record, then switched
 * by the pen between viewing and editing. `hasLoad`: the form shows a stored record it loads.
 */
export function useFormModes<T extends object>(form: FormState<T>, stored: RecordLoad, draft: FormDraft, hasLoad: boolean) {
  const { mode, errors } = form;
  // The pen waits for the record: further taps meanwhile do nothing.
  let switching = false;

  /**
   * Takes the mode the screen was opened in and, with an id, loads that record; a draft kept
   * for this screen is then restored.
   */
  async function open(next: FormMode, id = ''): Promise<void> {
    mode.value = next;
    form.recordId.value = id;
    if (id && !(await stored.reload())) return;
    await draft.started();
  }

  /** Opens as the screen's query says: a stored record for "detail", a new one otherwise. */
  function openQuery(query: FormQuery): Promise<void> {
    return query.type === 'detail' ? open('detail', query.id ?? '') : open('add');
  }

  /**
   * The pen: from viewing to editing and back. Editing starts once the stored record is on screen
   * (loaded again unless kept or just loaded); until then the rows stay as they are, read-only.
   * Leaving edit mode with changes asks first and then shows the record as stored: values that
   * were never sent never look saved.
   */
  async function toggleEdit(): Promise<boolean> {
    if (switching || (mode.value !== 'detail' && mode.value !== 'edit')) return false;
    if (mode.value === 'edit') return stopEditing();
    const ready = stored.recordToEdit();
    if (ready !== true) {
      switching = true;
      try {
        if (!(await ready)) return false;
      } finally {
        switching = false;
      }
    }
    mode.value = 'edit';
    errors.value = {};
    draft.rebase();
    return true;
  }

  async function stopEditing(): Promise<boolean> {
    if (draft.changed()) {
      if (!(await confirmDialog('修改的内容尚未提交，确定放弃修改吗？'))) return false;
      draft.giveUpChanges();
    }
    mode.value = 'detail';
    errors.value = {};
    draft.rebase();
    return stored.current() ? true : stored.reload();
  }

  /** The record the screen shows is still on its way (or being loaded again): nothing can be changed yet. */
  const waiting = computed(() => mode.value !== 'add' && hasLoad && (!stored.loaded.value || stored.loading.value));

  function stateOf(editable: boolean): RowState {
    if (mode.value === 'detail' || waiting.value) return 'view';
    return editable ? 'edit' : 'locked';
  }

  /** A field that no mode lets the user change. */
  function readState(): RowState {
    return mode.value === 'detail' || waiting.value ? 'view' : 'read';
  }

  return { open, openQuery, toggleEdit, waiting, stateOf, readState };
}
