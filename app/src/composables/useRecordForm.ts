import { getCurrentInstance, provide, type InjectionKey } from 'vue';
import { notifyWarning } from '@/platform';
import type { FieldCheck } from './form-rules';
import { formState, type FormMode } from './record-form-state';
import { useFormChecks } from './useFormChecks';
import { useFormDraft } from './useFormDraft';
import { useFormModes, type RowState } from './useFormModes';
import { useFormSubmit, type SaveStep } from './useFormSubmit';
import { useRecordLoad } from './useRecordLoad';
import type { ImageField } from './useImageField';

export type { FormMode } from './record-form-state';
export type { FormQuery, RowState } from './useFormModes';
export { SUCCESS_NOTICE_MS, useLeaveWithNotice, type SaveStep } from './useFormSubmit';
export { FRESH_RECORD_MS } from './useRecordLoad';

/**
 * What a field row needs from the form around it, found by the field's name: so a fields
 * component is a list of rows with names and labels, and the form does the wiring.
 */
export interface FieldBinding {
  value: (field: string) => unknown;
  /** the user changed the field */
  set: (field: string, value: unknown) => void;
  /** the field lost focus */
  touch: (field: string) => void;
  error: (field: string) => string;
  /** the row's state: `readonly` for a field that no mode lets the user change */
  state: (readonly: boolean) => RowState;
  picture: (field: string) => ImageField | undefined;
}

export const FIELD_BINDING: InjectionKey<FieldBinding> = Symbol('record form fields');

/**
 * A check of a value the user has just chosen, beyond the rules: a warning refuses the value
 * (the field is emptied again and the warning shown); '' lets it stand.
 */
export type ChoiceGuard<T> = (value: string, record: T) => string;

export interface RecordFormOptions<T extends object> {
  /** the working copy of a new record */
  blank: () => T;
  /** the stored record; rejects when the request failed (the user has been told) */
  load?: (id: string) => Promise<T>;
  /** the rules of the fields on screen in a mode, in screen order */
  checks: (mode: FormMode, record: T) => FieldCheck[];
  saves: Partial<Record<FormMode, SaveStep<T>>>;
  /** picture fields by the record member that carries their paths */
  pictures?: Partial<Record<keyof T & string, ImageField>>;
  /**
   * The pen switches modes without loading the record again (leaving edit mode with changes
   * asks, then shows the record as it was). Default: every switch reloads.
   */
  keepOnToggle?: boolean;
  /** checks of chosen values by field, see `ChoiceGuard` */
  guards?: Partial<Record<keyof T & string, ChoiceGuard<T>>>;
}

/** A form as a register defines it; the screen adds its picture fields. */
export type RecordFormDefinition<T extends object> = Omit<RecordFormOptions<T>, 'pictures'>;

/** How long a refused choice's warning shows. */
const GUARD_WARNING_MS = 1000;

/**
 * A record screen's form: the working copy, kept as a draft while it is typed; the stored record
 * loaded under the user's changes; the mode machine of viewing and editing; the rules checked on
 * change, blur and submit; and saving once however often "提交" is tapped.
 */
export function useRecordForm<T extends object>(options: RecordFormOptions<T>) {
  const form = formState(options.blank, options.pictures);
  const { mode, record, errors, busy } = form;
  const draft = useFormDraft(
    {
      current: () => (mode.value === 'detail' ? null : { mode: mode.value, record: { ...form.values() }, pictures: form.picturePaths() }),
      apply: form.showCopy,
      pictures: form.pictures,
    },
    busy,
  );
  const stored = useRecordLoad(form, options.load, options.keepOnToggle === true);
  const modes = useFormModes(form, stored, draft, !!options.load);
  const rules = useFormChecks(form, options.checks);
  const { submit, remove } = useFormSubmit(form, { saves: options.saves, draft, passes: rules.passes, waiting: modes.waiting });

  /** The user changed a field (checked as a change). */
  function set<K extends keyof T>(field: K, value: T[K]): void {
    record.value[field] = value;
  }

  /** A new working copy that the user did not type (opening parameters): not checked. */
  function replace(next: T): void {
    form.setQuietly(() => {
      record.value = next;
    });
    errors.value = {};
    draft.rebase();
  }

  /** A value chosen by the user, refused again when its guard warns. */
  function choose(field: string, value: unknown): void {
    set(field as keyof T, value as T[keyof T]);
    const guard = options.guards?.[field as keyof T & string];
    const warning = guard ? guard(String(value ?? ''), record.value) : '';
    if (!warning) return;
    set(field as keyof T, '' as T[keyof T]);
    notifyWarning(warning, GUARD_WARNING_MS);
  }

  const binding: FieldBinding = {
    value: (field) => form.values()[field],
    set: choose,
    touch: (field) => void rules.validateField(field, 'blur'),
    error: (field) => errors.value[field] ?? '',
    state: (readonly) => (readonly ? modes.readState() : modes.stateOf(true)),
    picture: (field) => form.pictures.find(([member]) => member === field)?.[1],
  };
  // The rows of the screen that keeps this form find their fields here.
  if (getCurrentInstance()) provide(FIELD_BINDING, binding);

  return {
    mode,
    record,
    recordId: form.recordId,
    loaded: stored.loaded,
    loading: stored.loading,
    busy,
    errors,
    open: modes.open,
    openQuery: modes.openQuery,
    reload: stored.reload,
    toggleEdit: modes.toggleEdit,
    stateOf: modes.stateOf,
    readState: modes.readState,
    set,
    replace,
    /** a field lost focus */
    touch: binding.touch,
    choose,
    submit,
    remove,
  };
}

export type RecordForm<T extends object> = ReturnType<typeof useRecordForm<T>>;
