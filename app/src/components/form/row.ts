import { computed, inject, type ComputedRef } from 'vue';
import { FIELD_BINDING, type FieldBinding, type RowState } from '@/composables/useRecordForm';

/** What every field row takes; a row inside a record form needs little more than its name and label. */
export interface RowProps {
  label: string;
  /** the record member: inside a record form the row shows it, changes it and shows its message */
  name?: string;
  placeholder?: string;
  /** how the row shows; inside a record form the form's state unless given */
  state?: RowState;
  /** a field that no mode lets the user change */
  readonly?: boolean;
  /** the message at the field; inside a record form the form's message for `name` unless given */
  error?: string;
  /** where the arrow of a changeable row points (default: right); a `readonly` text row given one shows it while the form is filled in */
  arrowDirection?: 'left' | 'up' | 'down' | 'right';
  /** a Vant icon before the field */
  icon?: string;
}

interface BoundRow {
  /** the record form the row sits in, when it is bound to one by its name */
  form: FieldBinding | undefined;
  state: ComputedRef<RowState>;
  error: ComputedRef<string>;
  /** the value of member `field` of the form's record, or `given` when the row is not bound */
  value: <V>(field: string | undefined, given: V) => V | string;
  /** the row's props with its state and message resolved, for the inner row that draws it */
  resolved: ComputedRef<RowProps>;
}

/**
 * A row's wiring: given values win, otherwise the record form around the row answers for the
 * row's name. A row outside a record form (or without a name) shows what it is given.
 */
export function useBoundRow(props: RowProps): BoundRow {
  const found = inject(FIELD_BINDING, undefined);
  const form = props.name ? found : undefined;
  const state = computed<RowState>(() => props.state ?? form?.state(props.readonly ?? false) ?? (props.readonly ? 'read' : 'edit'));
  const error = computed(() => props.error ?? (form && props.name ? form.error(props.name) : ''));
  function value<V>(field: string | undefined, given: V): V | string {
    if (given !== undefined || !form || !field) return given;
    const held = form.value(field);
    return held === undefined || held === null ? '' : (held as string);
  }
  const resolved = computed<RowProps>(() => ({
    label: props.label,
    name: props.name,
    placeholder: props.placeholder,
    state: state.value,
    readonly: props.readonly,
    error: error.value,
    arrowDirection: props.arrowDirection,
    icon: props.icon,
  }));
  return { form, state, error, value, resolved };
}

/**
 * What every row's field shows alike: label on top, the value ("-" for an empty one in the detail
 * view, where no placeholder shows), greyed when locked, the message, and the member's name for
 * finding the row.
 */
export function fieldAttributes(props: RowProps, state: RowState, error: string, text: string) {
  return {
    class: ['form-row', { 'form-row--view': state === 'view' }],
    label: props.label,
    labelAlign: 'top' as const,
    modelValue: state === 'view' && text === '' ? '-' : text,
    placeholder: state === 'view' ? '' : (props.placeholder ?? ''),
    clickable: false,
    arrowDirection: props.arrowDirection,
    disabled: state === 'locked',
    errorMessage: error,
    'data-field': props.name,
  };
}
