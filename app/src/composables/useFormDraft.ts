import { watch, type Ref } from 'vue';
// Named by module: screens' unit tests stand in for `@/platform` with what the screen itself uses.
import { onBeforeLeave, onBeforeRestart, onPageHide, onPageUnload, usePageAddress } from '@/platform/navigation';
import { confirmDialog, floatingNotice, notifySuccess } from '@/platform/feedback';
import { closeScreen } from '@/common/nav';
import { readDraft, removeDraft, writeDraft, type Draft } from '@/common/drafts';
import { entryKind, entryResident } from '@/common/entry-kinds';
import { localPicturesOf, restoreLocalPictures } from '@/common/local-pictures';
import { queuedFor, queuedNotSending, queueSave, startOutbox, takeBackQueued } from '@/api/outbox-service';
import type { EntryCall } from '@/api/catalogue';
import { mayHaveStored, newRequestId, type QueuedCall } from '@/api/request';
import type { ImageField } from './useImageField';

export const RESTORED_NOTICE = '已恢复未提交的内容';
export const QUEUED_NOTICE = '已保存到本机，网络恢复后自动提交';
export const LEAVE_QUESTION = '填写的内容尚未提交，确定要放弃吗？';

const WRITE_DELAY_MS = 400;

/** What the form shows in one moment: the working copy and the paths of each picture field. */
export interface FormCopy {
  mode: string;
  record: Record<string, unknown>;
  pictures: Record<string, string[]>;
}

export interface FormDraftOptions {
  /** what the user may be changing now; null while nothing can be typed (viewing a record) */
  current: () => FormCopy | null;
  /** puts a copy on screen: a draft being restored, or the copy before the user's changes */
  apply: (copy: FormCopy) => void;
  pictures: [string, ImageField][];
}

const same = (a: FormCopy | null, b: FormCopy | null): boolean => JSON.stringify(a?.record) === JSON.stringify(b?.record) && JSON.stringify(a?.pictures) === JSON.stringify(b?.pictures);
const copyOf = (copy: FormCopy): FormCopy => JSON.parse(JSON.stringify(copy)) as FormCopy;

/**
 * The working copy of a form screen kept on the device: written as the user types and when
 * the screen hides, restored when the same screen opens again (with a way to discard it),
 * removed on a successful save. Closing the screen with changes asks first, and a save
 * that cannot reach the server is kept in the outbox with the draft as its input.
 */
export function useFormDraft(options: FormDraftOptions, busy: Ref<boolean>) {
  const url = usePageAddress();
  // The copy as it was before the user changed anything (the blank or stored record).
  let baseline: FormCopy | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // After a save (or a discard) nothing more is written from this screen.
  let done = false;
  let stored = false;
  // The request id of this form's entry from its first send until the server has answered it
  // clearly: every save until then may be the one that reached the server.
  let requestId: string | undefined;
  // The draft restored as the input of a save still queued: giving up the form leaves that save queued.
  let queuedInput: Draft | undefined;

  const changed = (): boolean => {
    const now = options.current();
    return now !== null && baseline !== null && !same(now, baseline);
  };

  /** Keeps what is on screen; unchanged, the draft goes (unless it is to be sent as it is). */
  async function write(asItIs = false): Promise<void> {
    clearTimeout(timer);
    timer = undefined;
    const copy = options.current();
    if (done || !url || !copy || !baseline) return;
    if (!asItIs && same(copy, baseline)) {
      if (stored) await removeDraft(url);
      stored = false;
      return;
    }
    const paths = Object.values(copy.pictures).flat();
    const draft: Draft = {
      url,
      mode: copy.mode,
      kind: entryKind(url),
      resident: entryResident(copy.record),
      savedAt: Date.now(),
      record: copy.record,
      pictures: copy.pictures,
      files: localPicturesOf(paths),
      requestId,
    };
    stored = await writeDraft(draft);
  }

  const typed = (): void => {
    if (done || !baseline) return;
    clearTimeout(timer);
    timer = setTimeout(() => void write(), WRITE_DELAY_MS);
  };
  const writeNow = async (): Promise<void> => {
    if (timer !== undefined || changed()) await write();
  };

  /**
   * The draft and anything queued for it go; what is typed next is another save, with an id of its
   * own. A save already queued is not a draft to give up: the carer was told it would be sent, so
   * it stays queued with the input it was kept with (unless a save has replaced it). True when it did.
   */
  async function discard(afterSave = false): Promise<boolean> {
    clearTimeout(timer);
    stored = false;
    requestId = undefined;
    if (!url) return false;
    if (!afterSave && queuedInput && (await queuedFor(url))?.state === 'pending') {
      await writeDraft(queuedInput);
      return true;
    }
    await Promise.all([removeDraft(url), takeBackQueued(url)]);
    return false;
  }

  async function mayLeave(): Promise<boolean> {
    if (done || busy.value || !changed()) return true;
    if (!(await confirmDialog(LEAVE_QUESTION, { confirmText: '放弃', cancelText: '继续填写' }))) return false;
    done = true;
    await discard();
    return true;
  }

  // A form outside a screen (a component test) keeps no draft.
  if (url) {
    watch(() => JSON.stringify(options.current()), typed);
    onPageHide(() => void writeNow());
    onPageUnload(() => void writeNow());
    onBeforeLeave(mayLeave);
    onBeforeRestart(writeNow);
  }

  /**
   * The form has been opened or loaded: what it shows now is what the user starts from. A draft
   * kept for this screen is put on screen instead, and the user may discard it.
   */
  async function started(): Promise<void> {
    rebase();
    if (!url || done) return;
    const draft = await readDraft(url);
    const queued = draft && (await queuedFor(url));
    if (!draft || done) return;
    stored = true;
    const refused = queued?.state === 'failed';
    queuedInput = queued?.state === 'pending' ? draft : undefined;
    // A refusal stored nothing: what is sent next is a new entry; unless the server holds this
    // entry already, where a new id would store it a second time (and charge a paid order twice).
    requestId = refused && !queued.held ? undefined : draft.requestId;
    restoreLocalPictures(draft.files);
    const restored: FormCopy = { mode: draft.mode, record: draft.record, pictures: draft.pictures };
    options.apply(restored);
    if (refused) floatingNotice(queued.message, { type: 'danger', ms: 4000 });
    const keep = await confirmDialog(RESTORED_NOTICE, { confirmText: '继续编辑', cancelText: '放弃' });
    if (keep) return;
    if (await discard()) {
      // This screen holds the queued save's input: a new entry typed here would take its place.
      done = true;
      notifySuccess(QUEUED_NOTICE);
      closeScreen();
      return;
    }
    if (baseline) options.apply(copyOf(baseline));
  }

  /** What is on screen now was not typed by the user (opening parameters, a record loaded again). */
  function rebase(): void {
    const copy = options.current();
    baseline = copy && copyOf(copy);
  }

  /** The user's copy before the changes now on screen, to put back when they are given up. */
  function giveUpChanges(): void {
    clearTimeout(timer);
    if (baseline) options.apply(copyOf(baseline));
    if (url) void discard();
  }

  /**
   * Starts the save through `start`, whose write carries the entry's request id and is left to this
   * form when the server cannot be reached (it goes to the outbox). A save of this form still
   * queued lends this one its id, once the outbox is not sending it: whether or not that one
   * reached the server, the server then takes one of them, never both. It stays queued until this
   * one is answered (a success or a new queued save replaces it): a send that never answers (the
   * session lost, the app closed) leaves it to be sent. The id is kept with the draft before the save goes, so that a save whose answer
   * never arrives is sent again with it. Only a refusal ends the entry: the server stored nothing,
   * and what is sent next is a new one.
   */
  async function send<T>(start: (call: EntryCall) => Promise<T>): Promise<T> {
    const queued = url ? await queuedNotSending(url) : undefined;
    if (queued) requestId = queued.requestId;
    requestId ??= newRequestId();
    await write(true);
    try {
      return await start({ requestId, queueing: true });
    } catch (error) {
      if (!mayHaveStored(error)) {
        requestId = undefined;
        await write();
      }
      throw error;
    }
  }

  /** The record was saved: the draft and anything queued for it go. */
  async function saved(): Promise<void> {
    done = true;
    await discard(true);
  }

  /**
   * The save could not reach the server: the call goes to the outbox, the draft stays as its
   * input. False when the device cannot keep it (the user has been told; the input stays on screen).
   */
  async function queue(call: QueuedCall): Promise<boolean> {
    const copy = options.current();
    if (!url || !copy) return false;
    await write(true);
    if (!stored) return false;
    try {
      await queueSave(url, call, localPicturesOf(Object.values(copy.pictures).flat()));
    } catch (error) {
      console.warn('outbox: the save could not be kept', error);
      return false;
    }
    done = true;
    startOutbox();
    return true;
  }

  return { started, rebase, changed, giveUpChanges, send, saved, queue };
}

export type FormDraft = ReturnType<typeof useFormDraft>;
