import { reactive, ref } from 'vue';
import { getEmployee, reloadEmployee, updateEmployee, type Employee, type EmployeeUpdate } from '@/api/account';
import { NETWORK_NEEDED, RequestFailure, ServerUnreachable } from '@/api/request';
import { unlessFailed } from '@/api/unless-failed';
import { formatDict, type DictOption } from '@/common/dict';
import { openNav } from '@/common/nav';
import { picMaxSize } from '@/common/pictures';
import { getUser, getUserAvatar, setUser, setUserAvatar } from '@/common/orvo-store';
import { defaultAvatar, isDefaultAvatar } from '@/common/photo';
import { onPageLoad, onPageShow, pickImages, rethrowUnless, toast } from '@/platform';
import { useLeaveWithNotice } from '@/composables/useRecordForm';
import { QUEUED_NOTICE, useFormDraft } from '@/composables/useFormDraft';

const CROPPER_ROUTE = '/pages/user/cropper';

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The profile form as it is filled from the stored employee record. */
export function profileOf(user: Partial<Employee>): EmployeeUpdate {
  const sex = textOf(user.sex);
  return {
    id: textOf(user.id),
    avatar: textOf(user.avatar) || defaultAvatar(sex),
    empName: textOf(user.empName),
    empCode: textOf(user.empCode),
    reportPhone: textOf(user.mobile),
    sex,
    sexTxt: formatDict('sys_user_sex', sex),
    birthday: textOf(user.birthday),
    mobile: textOf(user.mobile),
    address: textOf(user.address),
  };
}

/** Sets the sex and its label; a default picture stands for "no photo" and follows the sex. */
export function setSex(form: EmployeeUpdate, option: DictOption): void {
  form.sex = option.value;
  form.sexTxt = option.label;
  if (isDefaultAvatar(form.avatar)) form.avatar = defaultAvatar(option.value);
}

/** The avatar the cropper uploaded, handed over once: the slot is emptied when taken. */
export function takeNewAvatar(): string {
  const path = getUserAvatar();
  if (path) setUserAvatar('');
  return path;
}

/**
 * Lets the user pick one picture as it is and opens the cropper on it; a picture over
 * the size limit is refused before cropping.
 */
export async function chooseAvatar(): Promise<void> {
  const [file] = await pickImages({ count: 1, sizeType: ['original'] });
  if (!file) return;
  if (file.size > picMaxSize) {
    toast('图片超出10M大小限制');
    return;
  }
  await openNav(CROPPER_ROUTE, { imgurl: URL.createObjectURL(file) });
}

/**
 * The profile screen: filled once from the store, the record reloaded in the background,
 * a new avatar merged in at every show, and the save sequence (update, reload, notice, back).
 */
export function useProfileForm() {
  const form = reactive(profileOf(getUser() || {}));
  const saving = ref(false);
  const leave = useLeaveWithNotice();
  const draft = useFormDraft(
    {
      current: () => ({ mode: 'edit', record: { ...form }, pictures: {} }),
      apply: (copy) => Object.assign(form, copy.record),
      pictures: [],
    },
    saving,
  );

  onPageLoad(() => {
    void draft.started();
    void unlessFailed(getEmployee({ empCode: form.empCode })).then((answer) => setUser(answer?.data));
  });

  onPageShow(() => {
    const path = takeNewAvatar();
    if (path) form.avatar = path;
  });

  const chooseSex = (option: DictOption): void => setSex(form, option);

  async function save(): Promise<void> {
    if (saving.value) return;
    saving.value = true;
    try {
      await draft.send((call) => updateEmployee({ ...form }, call));
    } catch (error) {
      rethrowUnless(error, RequestFailure);
      if (error instanceof ServerUnreachable && error.call && (await draft.queue(error.call))) return leave(QUEUED_NOTICE);
      if (error instanceof ServerUnreachable) toast(NETWORK_NEEDED);
      // The failure has been shown; the form stays as typed and can be saved again.
      saving.value = false;
      return;
    }
    await draft.saved();
    try {
      await reloadEmployee(form.empCode);
      leave('保存成功');
    } catch (error) {
      saving.value = false;
      rethrowUnless(error, RequestFailure);
    }
  }

  return { form, saving, sexOptions: formatDict('sys_user_sex'), chooseSex, chooseAvatar, save };
}
