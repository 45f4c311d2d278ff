import { computed, onScopeDispose, ref, watch, type Ref } from 'vue';

/** About a phone screen of rows: drawn with the list. */
export const FIRST_ROWS = 6;
/** Rows added per step after that, each step a short task of its own. */
export const ROWS_PER_STEP = 4;

/**
 * The rows of a list to draw now: the first screenful at once and the rest a few per step, so a
 * long list that arrives whole does not hold the phone in one long render. Rows once drawn stay
 * drawn when the list is loaded again, so a reload never shortens the page under the reader.
 */
export function useProgressiveRows<T>(list: Ref<readonly T[]>): Ref<readonly T[]> {
  const count = ref(FIRST_ROWS);
  let step: ReturnType<typeof setTimeout> | undefined;
  const grow = () => {
    step = undefined;
    count.value += ROWS_PER_STEP;
    if (count.value < list.value.length) step = setTimeout(grow);
  };
  watch(
    () => list.value.length,
    (length) => {
      if (step === undefined && count.value < length) step = setTimeout(grow);
    },
    { immediate: true },
  );
  onScopeDispose(() => clearTimeout(step));
  return computed(() => list.value.slice(0, count.value));
}
