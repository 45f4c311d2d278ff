import { computed, watch } from 'vue';
import { pageScrollTo } from '@/common/nav';
import { checkRecord, checkValue, type FieldCheck, type RuleTrigger } from './form-rules';
import type { FormMode, FormState } from './record-form-state';

/**
 * The rules of a record form: a field is checked when the user changes it or leaves it, a picture
 * field's message again as soon as its pictures change, and every field on submit.
 */
export function useFormChecks<T extends object>(form: FormState<T>, checksOf: (mode: FormMode, record: T) => FieldCheck[]) {
  const checks = computed(() => checksOf(form.mode.value, form.record.value));

  function validateField(field: string, trigger?: RuleTrigger): string {
    const check = checks.value.find((c) => c.field === field);
    const message = check ? checkValue(form.values()[field], check.rules, form.record.value, trigger) : '';
    form.errors.value = { ...form.errors.value, [field]: message };
    return message;
  }

  watch(
    () => Object.fromEntries(checks.value.map((c) => [c.field, form.values()[c.field]])),
    (now, before) => {
      if (form.isQuiet()) return;
      for (const field of Object.keys(now)) {
        if (field in before && now[field] !== before[field]) validateField(field, 'change');
      }
    },
    { flush: 'sync' },
  );

  // Pictures reach the record only on submit: a message shown for a picture field is checked
  // again as soon as its pictures change, so that adding the missing picture clears it.
  for (const [member, field] of form.pictures) {
    watch(field.paths, (paths) => {
      if (!form.errors.value[member]) return;
      const check = checks.value.find((c) => c.field === member);
      const message = check ? checkValue(paths.join(','), check.rules, form.record.value, 'change') : '';
      form.errors.value = { ...form.errors.value, [member]: message };
    });
  }

  /** Checks every field on screen; false when one fails: its messages show and the page scrolls to the first. */
  function passes(): boolean {
    const failures = checkRecord(form.record.value, checks.value);
    if (!failures.length) return true;
    form.errors.value = Object.fromEntries(failures.map((f) => [f.field, f.message]));
    if (failures[0].offset !== undefined) pageScrollTo(failures[0].offset);
    return false;
  }

  return { validateField, passes };
}
