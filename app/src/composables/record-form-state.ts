import { ref, type Ref } from 'vue';
import type { FormCopy } from './useFormDraft';
import type { ImageField } from './useImageField';

/** The modes of a record screen: a new record, a stored one shown, changed, or completed. */
export type FormMode = 'add' | 'detail' | 'edit' | 'success';

/** What the parts of a record form share: the working copy, its mode, its messages and its picture fields. */
export function formState<T extends object>(blank: () => T, pictureFields: Partial<Record<string, ImageField>> = {}) {
  const mode = ref<FormMode>('add');
  const record = ref(blank()) as Ref<T>;
  const recordId = ref('');
  const errors = ref<Record<string, string>>({});
  /** a save or delete is on its way (or has succeeded and the screen is about to close) */
  const busy = ref(false);
  const pictures = Object.entries(pictureFields) as [string, ImageField][];
  // Changes made by loading are not the user's: they are not checked.
  let quiet = false;

  const values = (): Record<string, unknown> => record.value as Record<string, unknown>;

  function setQuietly(change: () => void): void {
    quiet = true;
    try {
      change();
    } finally {
      quiet = false;
    }
  }

  function picturePaths(): Record<string, string[]> {
    return Object.fromEntries(pictures.map(([member, field]) => [member, [...field.paths.value]]));
  }

  function showCopy(copy: FormCopy): void {
    setQuietly(() => {
      record.value = copy.record as T;
      for (const [member, field] of pictures) field.fromRecord((copy.pictures[member] ?? []).join(','));
    });
    // A draft typed in edit mode opens in edit mode again.
    if (copy.mode === 'edit' && mode.value === 'detail') mode.value = 'edit';
    errors.value = {};
  }

  return { mode, record, recordId, errors, busy, pictures, values, setQuietly, isQuiet: () => quiet, picturePaths, showCopy };
}

export type FormState<T extends object> = ReturnType<typeof formState<T>>;
