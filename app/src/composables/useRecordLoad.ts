import { ref } from 'vue';
import { RequestFailure } from '@/api/request';
import { rethrowUnless } from '@/platform';
import { underChanges } from './late-answer';
import type { FormState } from './record-form-state';
import type { ImageField } from './useImageField';

/**
 * A record loaded this recently is edited as it is: the pen tapped right after the screen opened
 * (the usual way to change a record) costs no second round trip, and a colleague's change that
 * could land in those seconds would have raced the first load just as well.
 */
export const FRESH_RECORD_MS = 5000;

/**
 * The stored record of a record form, loaded as the screen opens and again when needed. A load
 * that lands after the user changed the form leaves those changes alone; only the latest load lands.
 * `keepOnToggle`: the record shown is kept however long ago it was loaded.
 */
export function useRecordLoad<T extends object>(form: FormState<T>, load: ((id: string) => Promise<T>) | undefined, keepOnToggle: boolean) {
  const loaded = ref(false);
  /** the record is on its way: the rows cannot be changed, the pen shows it is busy */
  const loading = ref(false);
  let loads = 0;
  // The latest load, and when a load last answered.
  let latestLoad: Promise<boolean> | undefined;
  let loadedAt = -Infinity;

  /**
   * Loads the record again: it replaces what is shown, except what the user changed while it was
   * on its way (a field's value, a picture field's pictures), which stays. False when the load
   * failed or a later one overtook it.
   */
  function reload(): Promise<boolean> {
    if (!load || !form.recordId.value) return Promise.resolve(false);
    const answer = loadRecord(load, ++loads);
    latestLoad = answer;
    return answer;
  }

  async function loadRecord(ask: (id: string) => Promise<T>, mine: number): Promise<boolean> {
    const before = { ...form.values() };
    const shownPictures = form.picturePaths();
    loading.value = true;
    let data: T;
    try {
      data = await ask(form.recordId.value);
    } catch (error) {
      // The request client has told the user why; anything else is a fault to be seen.
      rethrowUnless(error, RequestFailure);
      return false;
    } finally {
      if (mine === loads) loading.value = false;
    }
    if (mine !== loads) return false;
    const unchanged = (member: string, field: ImageField): boolean =>
      field.uploading.value === 0 && JSON.stringify(field.paths.value) === JSON.stringify(shownPictures[member]);
    form.setQuietly(() => {
      form.record.value = underChanges(data, before, form.values());
      for (const [member, field] of form.pictures) if (unchanged(member, field)) field.fromRecord(form.values()[member]);
    });
    form.errors.value = {};
    loaded.value = true;
    loadedAt = Date.now();
    return true;
  }

  /** The answer of the latest load, however many overtook one another meanwhile. */
  async function latestAnswer(): Promise<boolean> {
    let awaited = latestLoad;
    let answered = await awaited;
    while (latestLoad !== awaited) {
      awaited = latestLoad;
      answered = await awaited;
    }
    return answered ?? false;
  }

  /** The record shown needs no new load for a switch of the pen: it is kept, or was loaded a moment ago. */
  const current = (): boolean => keepOnToggle || Date.now() - loadedAt < FRESH_RECORD_MS;

  /**
   * The stored record, there to be changed: the load on its way, or a new one unless the record
   * shown is current. False when it could not be loaded.
   */
  function recordToEdit(): true | Promise<boolean> {
    if (!load) return true;
    if (loading.value) return latestAnswer();
    if (loaded.value && current()) return true;
    return reload();
  }

  return { loaded, loading, reload, current, recordToEdit };
}

export type RecordLoad = ReturnType<typeof useRecordLoad>;
