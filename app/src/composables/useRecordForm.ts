import { computed, getCurrentInstance, provide, ref, watch, type InjectionKey, type Ref } from 'vue';
import type { EntryCall } from '@/api/catalogue';
import { NETWORK_NEEDED, RequestFailure, ServerUnreachable } from '@/api/request';
import { confirmDialog, notifySuccess, notifyWarning, onPageUnload, rethrowUnless, toast } from '@/platform';
import { closeScreen, pageScrollTo } from '@/common/nav';
import { isLocalPicture } from '@/common/local-pictures';
import { checkRecord, checkValue, type FieldCheck, type RuleTrigger } from './form-rules';
import { QUEUED_NOTICE, useFormDraft, type FormCopy } from './useFormDraft';
import { underChanges } from './late-answer';
import type { ImageField } from './useImageField';

/** The modes of a record screen: a new record, a stored one shown, changed, or completed. */
export type FormMode = 'add' | 'detail' | 'edit' | 'success';

/**
 * How a field row shows: to be changed; a read-only text (never changed on this screen);
 * greyed and closed (changeable in other modes); or the detail view, where empty shows "-".
 */
export type RowState = 'edit' | 'read' | 'locked' | 'view';

/** How the record is sent in one mode, and the notice of its success. */
export interface SaveStep<T> {
  /**
   * `id`: the record the screen was opened with ('' for a new one); `call` goes with the write,
   * so that every send of the entry carries its request id.
   */
  send: (record: T, id: string, call: EntryCall) => Promise<unknown>;
  notice: string;
  /** asked before anything else; false stops quietly (a cancelled dialog) */
  confirm?: () => Promise<boolean>;
  /** after the rules pass; false stops (it has told the user why) */
  check?: (record: T) => boolean | Promise<boolean>;
}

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

/** What a record screen opens with: "detail" (with the record's id) shows a stored record. */
export interface FormQuery {
  type?: string;
  id?: string;
}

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

export const SUCCESS_NOTICE_MS = 1000;

/**
 * A record loaded this recently is edited as it is: the pen tapped right after the screen opened
 * (the usual way to change a record) costs no second round trip, and a colleague's change that
 * could land in those seconds would have raced the first load just as well.
 */
export const FRESH_RECORD_MS = 5000;

const WITHOUT_FAILED_PICTURES = '有图片上传失败，确定不带这些图片提交吗？';

/**
 * The success notice, then back to the screen below once it has shown. Closing the screen
 * earlier (the back gesture) cancels the return, so it never closes a second screen.
 */
export function useLeaveWithNotice(): (text: string) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  onPageUnload(() => clearTimeout(timer));
  return (text) => {
    notifySuccess(text, SUCCESS_NOTICE_MS);
    timer = setTimeout(closeScreen, SUCCESS_NOTICE_MS);
  };
}

/**
 * The mode machine of a record screen: the working copy, loading it, switching between viewing
 * and editing, the rules checked on change, blur and submit, the scroll to the first failed
 * field, and saving once however often "提交" is tapped. A failed save keeps the input.
 */
export function useRecordForm<T extends object>(options: RecordFormOptions<T>) {
  const mode = ref<FormMode>('add');
  const record = ref(options.blank()) as Ref<T>;
  const recordId = ref('');
  const loaded = ref(false);
  /** the record is on its way: the rows cannot be changed, the pen shows it is busy */
  const loading = ref(false);
  /** a save or delete is on its way (or has succeeded and the screen is about to close) */
  const busy = ref(false);
  const errors = ref<Record<string, string>>({});
  const pictures = Object.entries(options.pictures ?? {}) as [string, ImageField][];
  const leave = useLeaveWithNotice();

  const checks = computed(() => options.checks(mode.value, record.value));
  const values = (): Record<string, unknown> => record.value as Record<string, unknown>;

  const draft = useFormDraft(
    {
      current: () => (mode.value === 'detail' ? null : { mode: mode.value, record: { ...values() }, pictures: picturePaths() }),
      apply: showCopy,
      pictures,
    },
    busy,
  );

  // Changes made by loading are not the user's: they are not checked.
  let quiet = false;
  // One save at a time; after a success nothing more is sent from this screen.
  let locked = false;
  let loads = 0;
  // The latest load, and when a load last answered.
  let latestLoad: Promise<boolean> | undefined;
  let loadedAt = -Infinity;
  // The pen waits for the record: further taps meanwhile do nothing.
  let switching = false;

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

  function validateField(field: string, trigger?: RuleTrigger): string {
    const check = checks.value.find((c) => c.field === field);
    const message = check ? checkValue(values()[field], check.rules, record.value, trigger) : '';
    errors.value = { ...errors.value, [field]: message };
    return message;
  }

  watch(
    () => Object.fromEntries(checks.value.map((c) => [c.field, values()[c.field]])),
    (now, before) => {
      if (quiet) return;
      for (const field of Object.keys(now)) {
        if (field in before && now[field] !== before[field]) validateField(field, 'change');
      }
    },
    { flush: 'sync' },
  );

  // Pictures reach the record only on submit: a message shown for a picture field is checked
  // again as soon as its pictures change, so that adding the missing picture clears it.
  for (const [member, field] of pictures) {
    watch(field.paths, (paths) => {
      if (!errors.value[member]) return;
      const check = checks.value.find((c) => c.field === member);
      const message = check ? checkValue(paths.join(','), check.rules, record.value, 'change') : '';
      errors.value = { ...errors.value, [member]: message };
    });
  }

  /**
   * Loads the record again: it replaces what is shown, except what the user changed while it was
   * on its way (a field's value, a picture field's pictures), which stays. False when the load
   * failed or a later one overtook it.
   */
  function reload(): Promise<boolean> {
    if (!options.load || !recordId.value) return Promise.resolve(false);
    const answer = loadRecord(options.load, ++loads);
    latestLoad = answer;
    return answer;
  }

  async function loadRecord(load: (id: string) => Promise<T>, mine: number): Promise<boolean> {
    const before = { ...values() };
    const shownPictures = picturePaths();
    loading.value = true;
    let data: T;
    try {
      data = await load(recordId.value);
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
    setQuietly(() => {
      record.value = underChanges(data, before, values());
      for (const [member, field] of pictures) if (unchanged(member, field)) field.fromRecord(values()[member]);
    });
    errors.value = {};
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
  const current = (): boolean => options.keepOnToggle === true || Date.now() - loadedAt < FRESH_RECORD_MS;

  /**
   * The stored record, there to be changed: the load on its way, or a new one unless the record
   * shown is current. False when it could not be loaded.
   */
  function recordToEdit(): true | Promise<boolean> {
    if (!options.load) return true;
    if (loading.value) return latestAnswer();
    if (loaded.value && current()) return true;
    return reload();
  }

  /**
   * Takes the mode the screen was opened in and, with an id, loads that record; a draft kept
   * for this screen is then restored.
   */
  async function open(next: FormMode, id = ''): Promise<void> {
    mode.value = next;
    recordId.value = id;
    if (id && !(await reload())) return;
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
    const ready = recordToEdit();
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
    return current() ? true : reload();
  }

  /** The record the screen shows is still on its way (or being loaded again): nothing can be changed yet. */
  const waiting = computed(() => mode.value !== 'add' && !!options.load && (!loaded.value || loading.value));

  function stateOf(editable: boolean): RowState {
    if (mode.value === 'detail' || waiting.value) return 'view';
    return editable ? 'edit' : 'locked';
  }

  /** A field that no mode lets the user change. */
  function readState(): RowState {
    return mode.value === 'detail' || waiting.value ? 'view' : 'read';
  }

  /** The user changed a field (checked as a change). */
  function set<K extends keyof T>(field: K, value: T[K]): void {
    record.value[field] = value;
  }

  /** A new working copy that the user did not type (opening parameters): not checked. */
  function replace(next: T): void {
    setQuietly(() => {
      record.value = next;
    });
    errors.value = {};
    draft.rebase();
  }

  /** Runs `work` unless another save is under way; a failure releases the screen, the input stays. */
  async function exclusive(work: () => Promise<string | undefined>): Promise<void> {
    if (locked) return;
    locked = true;
    try {
      const notice = await work();
      if (notice === undefined) {
        locked = false;
        return;
      }
      leave(notice);
    } catch (error) {
      busy.value = false;
      locked = false;
      // A refused or failed request has been shown to the user; any other exception is a fault.
      rethrowUnless(error, RequestFailure);
    }
  }

  function submit(): Promise<void> {
    const step = options.saves[mode.value];
    if (!step || waiting.value) return Promise.resolve();
    return exclusive(async () => {
      if (step.confirm && !(await step.confirm())) return undefined;
      // A picture still uploading belongs to what the user sends: wait for it.
      if (pictures.some(([, field]) => field.uploading.value > 0)) {
        busy.value = true;
        await Promise.all(pictures.map(([, field]) => field.settled()));
        busy.value = false;
      }
      // A picture that could not be uploaded would be missing from the record for good.
      if (pictures.some(([, field]) => field.failed.value.length > 0) && !(await confirmDialog(WITHOUT_FAILED_PICTURES, { confirmText: '仍然提交' }))) {
        return undefined;
      }
      // Pictures kept on the device while the server was out of reach go up now, if they can.
      if (pictures.some(([, field]) => field.paths.value.some(isLocalPicture))) {
        busy.value = true;
        await Promise.all(pictures.map(([, field]) => field.sendKept()));
        busy.value = false;
      }
      setQuietly(() => {
        for (const [member, field] of pictures) values()[member] = field.toRecord();
      });
      const failures = checkRecord(record.value, checks.value);
      if (failures.length) {
        errors.value = Object.fromEntries(failures.map((f) => [f.field, f.message]));
        if (failures[0].offset !== undefined) pageScrollTo(failures[0].offset);
        return undefined;
      }
      if (step.check && !(await step.check(record.value))) return undefined;
      busy.value = true;
      try {
        await draft.send((call) => step.send(record.value, recordId.value, call));
      } catch (error) {
        if (!(error instanceof ServerUnreachable) || !error.call) throw error;
        if (await draft.queue(error.call)) return QUEUED_NOTICE;
        toast(NETWORK_NEEDED);
        throw error;
      }
      await draft.saved();
      return step.notice;
    });
  }

  /** Deletes after "确定要删除吗？"; success shows "已删除" and closes the screen. */
  function remove(send: () => Promise<unknown>): Promise<void> {
    return exclusive(async () => {
      if (!(await confirmDialog('确定要删除吗？'))) return undefined;
      busy.value = true;
      await send();
      await draft.saved();
      return '已删除';
    });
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
    value: (field) => values()[field],
    set: choose,
    touch: (field) => void validateField(field, 'blur'),
    error: (field) => errors.value[field] ?? '',
    state: (readonly) => (readonly ? readState() : stateOf(true)),
    picture: (field) => pictures.find(([member]) => member === field)?.[1],
  };
  // The rows of the screen that keeps this form find their fields here.
  if (getCurrentInstance()) provide(FIELD_BINDING, binding);

  return {
    mode,
    record,
    recordId,
    loaded,
    loading,
    busy,
    errors,
    open,
    openQuery,
    reload,
    toggleEdit,
    stateOf,
    readState,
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
