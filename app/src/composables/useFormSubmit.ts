import type { Ref } from 'vue';
import { OTHER_INPUT_MESSAGE } from '@care/protocol/request-id';
import type { EntryCall } from '@/api/catalogue';
import { AlreadyStored, NETWORK_NEEDED, RequestFailure, ServerUnreachable } from '@/api/request';
import { confirmDialog, notifySuccess, onPageUnload, rethrowUnless, toast } from '@/platform';
import { closeScreen } from '@/common/nav';
import { isLocalPicture } from '@/common/local-pictures';
import type { FormMode, FormState } from './record-form-state';
import { QUEUED_NOTICE, type FormDraft } from './useFormDraft';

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

export const SUCCESS_NOTICE_MS = 1000;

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

interface SubmitParts<T> {
  saves: Partial<Record<FormMode, SaveStep<T>>>;
  draft: FormDraft;
  /** every rule passes (see `useFormChecks`) */
  passes: () => boolean;
  /** the record shown is still on its way: nothing is sent */
  waiting: Ref<boolean>;
}

/**
 * Saving a record form once however often "提交" is tapped: its pictures settled and sent
 * first, its rules, its step's own checks, then the save (kept in the outbox when the server
 * cannot be reached), the success notice and back. A failed save keeps the input.
 */
export function useFormSubmit<T extends object>(form: FormState<T>, { saves, draft, passes, waiting }: SubmitParts<T>) {
  const { busy, pictures } = form;
  const leave = useLeaveWithNotice();
  // One save at a time; after a success nothing more is sent from this screen.
  let locked = false;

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

  const uploading = () => pictures.some(([, field]) => field.uploading.value > 0);
  const failedUploads = () => pictures.some(([, field]) => field.failed.value.length > 0);
  const kept = () => pictures.some(([, field]) => field.paths.value.some(isLocalPicture));

  /** Waits, busy, for `work` on the pictures. */
  async function whileBusy(work: () => Promise<unknown>): Promise<void> {
    busy.value = true;
    await work();
    busy.value = false;
  }

  /** The pictures settled and sent; false when the user would rather not send without the failed ones. */
  async function settlePictures(): Promise<boolean> {
    // A picture still uploading belongs to what the user sends: wait for it.
    if (uploading()) await whileBusy(() => Promise.all(pictures.map(([, field]) => field.settled())));
    // A picture that could not be uploaded would be missing from the record for good.
    if (failedUploads() && !(await confirmDialog(WITHOUT_FAILED_PICTURES, { confirmText: '仍然提交' }))) return false;
    // Pictures kept on the device while the server was out of reach go up now, if they can.
    if (kept()) await whileBusy(() => Promise.all(pictures.map(([, field]) => field.sendKept())));
    return true;
  }

  /** Sends the record with the step; the notice to leave with, the queued one when the outbox keeps it. */
  async function send(step: SaveStep<T>): Promise<string> {
    busy.value = true;
    try {
      await draft.send((call) => step.send(form.record.value, form.recordId.value, call));
    } catch (error) {
      if (error instanceof AlreadyStored) {
        // Stored by an earlier send: the entry ends here, and she reads that her changes since were not kept.
        await draft.saved();
        return OTHER_INPUT_MESSAGE;
      }
      if (!(error instanceof ServerUnreachable) || !error.call) throw error;
      if (await draft.queue(error.call)) return QUEUED_NOTICE;
      toast(NETWORK_NEEDED);
      throw error;
    }
    await draft.saved();
    return step.notice;
  }

  function submit(): Promise<void> {
    const step = saves[form.mode.value];
    if (!step || waiting.value) return Promise.resolve();
    return exclusive(async () => {
      if (step.confirm && !(await step.confirm())) return undefined;
      if ((uploading() || failedUploads() || kept()) && !(await settlePictures())) return undefined;
      form.setQuietly(() => {
        for (const [member, field] of pictures) form.values()[member] = field.toRecord();
      });
      if (!passes()) return undefined;
      if (step.check && !(await step.check(form.record.value))) return undefined;
      return send(step);
    });
  }

  /** Deletes after "确定要删除吗？"; success shows "已删除" and closes the screen. */
  function remove(sendDelete: () => Promise<unknown>): Promise<void> {
    return exclusive(async () => {
      if (!(await confirmDialog('确定要删除吗？'))) return undefined;
      busy.value = true;
      await sendDelete();
      await draft.saved();
      return '已删除';
    });
  }

  return { submit, remove };
}
