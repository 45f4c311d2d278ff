/*
 * Exercises the shared record form through its public members: opening and loading a record,
 * switching between viewing and editing, checking, saving and deleting. Most tests build a form
 * with one picture field and mocked load and save functions, then look at the mode, the working
 * copy, the messages and the calls made. Promises settled by hand hold a load, save or upload
 * open, and a fake clock decides how old a loaded record is and when the screen is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }));
// Only `uploadFile` is replaced. The rest of the module stays real, so the `RequestFailure` thrown
// in these tests is the same class that other importers of the module see.
vi.mock('@/api/request', async (original) => ({ ...(await original<object>()), uploadFile: upload.uploadFile }));

import { RequestFailure } from '@/api/request';
import { FRESH_RECORD_MS, useRecordForm, type FormMode, type SaveStep } from './useRecordForm';
import { useImageField } from './useImageField';
import type { FieldCheck } from './form-rules';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

interface Order {
  id?: string;
  patientName: string;
  name: string;
  remarks: string;
  images: string;
}

const blank = (): Order => ({ patientName: '', name: '', remarks: '', images: '' });
/**
 * The record keeps its pictures as one comma-joined text, while the picture field holds them as a
 * list of paths; several tests below depend on these two paths and their order.
 */
const stored: Order = { id: '7', patientName: '曾国华', name: '协助进食', remarks: '', images: '/p/1.png,/p/2.png' };
const checks = (): FieldCheck[] => [
  { field: 'patientName', rules: [{ required: true, message: '请选择老人' }], offset: 30 },
  { field: 'name', rules: [{ required: true, message: '请选择护理项目' }], offset: 400 },
];

/**
 * A promise settled from outside, so that a test can look at the form while a load, save or upload
 * is still under way, or let answers arrive in a chosen order.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The default load returns a fresh copy on each call, so edits made through a form cannot leak
 * into `stored` and from there into a later load. A form that is not opened first submits with its
 * `add` save.
 */
function makeForm(saves: Partial<Record<FormMode, SaveStep<Order>>> = {}, load = vi.fn(async () => ({ ...stored }))) {
  const photos = useImageField();
  const form = useRecordForm<Order>({ blank, load, checks, saves, pictures: { images: photos } });
  return { form, photos, load };
}

// The fake clock must be in place before a form is made, because both the age of a loaded record
// and the delayed return are moved by hand.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('submit', () => {
  it('shows the messages of every failed rule, scrolls to the first and sends nothing', async () => {
    const send = vi.fn(() => Promise.resolve());
    const { form } = makeForm({ add: { send, notice: '新增成功' } });
    await form.submit();
    expect(form.errors.value).toEqual({ patientName: '请选择老人', name: '请选择护理项目' });
    // Offsets count in units of which 750 make up the window's width: with a window 375 pixels
    // wide, offset 30 scrolls to 15. Of the two failed fields, the one with offset 30 comes first
    // in the list.
    expect(platform.pageScroll).toHaveBeenCalledWith((30 * window.innerWidth) / 750, 300);
    expect(send).not.toHaveBeenCalled();
    expect(form.busy.value).toBe(false);
  });

  it('sends once however often it is tapped, then shows the notice and goes back after a second', async () => {
    const answer = deferred<void>();
    const send = vi.fn(() => answer.promise);
    const { form } = makeForm({ add: { send, notice: '新增成功' } });
    Object.assign(form.record.value, { patientName: '曾国华', name: '协助进食' });
    const first = form.submit();
    const second = form.submit();
    await Promise.resolve();
    expect(form.busy.value).toBe(true);
    answer.resolve();
    await Promise.all([first, second]);
    // This third tap comes after the save has succeeded but before the screen has gone back. It
    // must not send either, or the same record would be stored twice.
    await form.submit();
    expect(send).toHaveBeenCalledTimes(1);
    expect(platform.notifySuccess).toHaveBeenCalledWith('新增成功', 1000);
    expect(platform.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(platform.navigateBack).toHaveBeenCalledWith(1);
  });

  it('keeps the input after a failed save and sends it again on the next tap', async () => {
    // A `RequestFailure` is absorbed by submit: the call resolves, the screen is freed and the
    // input stays. Other errors are passed on, as the test with a `TypeError` shows.
    const send = vi.fn().mockRejectedValueOnce(new RequestFailure()).mockResolvedValueOnce(undefined);
    const { form } = makeForm({ add: { send, notice: '新增成功' } });
    Object.assign(form.record.value, { patientName: '曾国华', name: '协助进食', remarks: '晚饭后' });
    await form.submit();
    expect(form.busy.value).toBe(false);
    expect(form.record.value).toMatchObject({ patientName: '曾国华', name: '协助进食', remarks: '晚饭后' });
    expect(platform.notifySuccess).not.toHaveBeenCalled();
    await form.submit();
    expect(send).toHaveBeenCalledTimes(2);
    expect(send.mock.calls[1][0]).toMatchObject({ remarks: '晚饭后' });
    expect(platform.notifySuccess).toHaveBeenCalledTimes(1);
  });

  // Both ways of stopping come after the field rules have passed, so the record is filled in
  // first. The screen has to be freed again, otherwise the next tap would be ignored.
  it.each([
    ['a cancelled confirm', { confirm: () => Promise.resolve(false) }],
    ['a failed extra check', { check: () => false }],
  ])('stops quietly on %s and can be sent later', async (_n, extra) => {
    const send = vi.fn(() => Promise.resolve());
    const { form } = makeForm({ add: { send, notice: '新增成功', ...extra } });
    Object.assign(form.record.value, { patientName: '曾国华', name: '协助进食' });
    await form.submit();
    expect(send).not.toHaveBeenCalled();
    expect(form.busy.value).toBe(false);
  });

  it('joins the picture paths into the record member before checking and sending', async () => {
    const send = vi.fn((_r: Order) => Promise.resolve());
    const { form, photos } = makeForm({ success: { send, notice: '服务完成！' } });
    await form.open('success', '7');
    // Removing index 0 leaves "/p/2.png" and the new path goes behind it, so the member sent is
    // "/p/2.png,/p/3.png" and not the text that was loaded.
    photos.remove(0);
    photos.paths.value = [...photos.paths.value, '/p/3.png'];
    await form.submit();
    expect(send.mock.calls[0][0].images).toBe('/p/2.png,/p/3.png');
  });

  it('clears the message of a required picture field once a picture is added', async () => {
    const photos = useImageField();
    const pictureChecks = (): FieldCheck[] => [{ field: 'images', rules: [{ required: true, message: '请上传图片' }] }];
    const form = useRecordForm<Order>({ blank, checks: pictureChecks, saves: { add: { send: vi.fn(), notice: '新增成功' } }, pictures: { images: photos } });
    await form.submit();
    expect(form.errors.value.images).toBe('请上传图片');
    photos.paths.value = ['/p/9.png'];
    // The message for pictures is looked at one tick after the list changes, whereas a changed
    // record field is expected to have its message at once.
    await nextTick();
    expect(form.errors.value.images).toBe('');
  });

  it('waits for a picture still uploading and sends it with the record', async () => {
    const slow = deferred<{ statusCode: number; data: string }>();
    upload.uploadFile.mockReturnValueOnce(slow.promise);
    const send = vi.fn((_r: Order) => Promise.resolve());
    const { form, photos } = makeForm({ success: { send, notice: '服务完成！' } });
    await form.open('success', '7');
    // The upload is deliberately not awaited, so that submit begins while the picture is still on
    // its way. Sending at that point would store the record without the picture.
    void photos.add([new File([new Uint8Array(4)], 'late.png', { type: 'image/png' })]);
    const submitted = form.submit();
    await Promise.resolve();
    expect(form.busy.value).toBe(true);
    expect(send).not.toHaveBeenCalled();
    slow.resolve({ statusCode: 200, data: JSON.stringify({ code: 200, data: { filePath: '/p/late.png' } }) });
    await submitted;
    expect(send.mock.calls[0][0].images).toBe('/p/1.png,/p/2.png,/p/late.png');
  });

  it.each([
    ['sends nothing when the user goes back to the pictures', false, 0],
    ['sends the record without the failed picture when the user says so', true, 1],
  ])('asks before sending while a picture has failed to upload: %s', async (_case, sure, sent) => {
    // The upload fails once, so the field holds the two loaded paths and one failed picture. The
    // dialog's answer then decides whether the record goes out with the two paths or not at all.
    upload.uploadFile.mockRejectedValueOnce(new RequestFailure());
    platform.answers.confirm = sure;
    const send = vi.fn((_r: Order) => Promise.resolve());
    const { form, photos } = makeForm({ success: { send, notice: '服务完成！' } });
    await form.open('success', '7');
    await photos.add([new File([new Uint8Array(4)], 'lost.png', { type: 'image/png' })]);
    await form.submit();
    expect(platform.confirmDialog).toHaveBeenCalledWith('有图片上传失败，确定不带这些图片提交吗？', { confirmText: '仍然提交' });
    expect(send).toHaveBeenCalledTimes(sent);
    if (sent) expect(send.mock.calls[0]?.[0].images).toBe('/p/1.png,/p/2.png');
    // After a successful save the form stays busy, which blocks further taps; when the user goes
    // back to the pictures, it must be free for another try.
    expect(form.busy.value).toBe(sent === 1);
  });

  const fault = () => {
    throw new TypeError('x is undefined');
  };
  // A programming error must not be swallowed like a failed request: submit rejects with it. Even
  // so the busy state has to be lifted, or the screen would stay blocked.
  it.each([
    ['a check', { send: vi.fn(), notice: '新增成功', check: fault }],
    ['a save', { send: vi.fn(async () => fault()), notice: '新增成功' }],
  ])('lets a fault in %s reach the error display, and frees the screen', async (_n, step) => {
    const { form } = makeForm({ add: step });
    Object.assign(form.record.value, { patientName: '曾国华', name: '协助进食' });
    await expect(form.submit()).rejects.toThrow(TypeError);
    expect(form.busy.value).toBe(false);
    expect(platform.notifySuccess).not.toHaveBeenCalled();
  });

  it('does nothing in a mode without a save', async () => {
    const { form } = makeForm({ add: { send: vi.fn(), notice: '' } });
    // Only `add` has a save here, so submitting in detail mode must end without messages and
    // without an error.
    await form.open('detail', '7');
    await form.submit();
    expect(form.errors.value).toEqual({});
  });
});

describe('chosen values', () => {
  it.each([
    ['a value its guard refuses is emptied again with the warning', '曾国华', '', '不能选择此老人'],
    ['a value its guard lets stand stays', '单桂芝', '单桂芝', ''],
  ])('%s', (_n, chosen, kept, warning) => {
    const form = useRecordForm<Order>({
      blank,
      checks,
      saves: {},
      guards: { patientName: (value) => (value === '曾国华' ? '不能选择此老人' : '') },
    });
    form.choose('patientName', chosen);
    expect(form.record.value.patientName).toBe(kept);
    if (warning) expect(platform.notifyWarning).toHaveBeenCalledWith(warning, 1000);
    else expect(platform.notifyWarning).not.toHaveBeenCalled();
  });
});

describe('rules on change', () => {
  it('checks a field when the user changes it, not when a record loads', async () => {
    const { form } = makeForm();
    await form.open('detail', '7');
    expect(form.errors.value).toEqual({});
    form.record.value.name = '';
    // No tick is awaited between the change and this check, so the rules have to run synchronously
    // with the assignment.
    expect(form.errors.value.name).toBe('请选择护理项目');
    form.record.value.name = '洗头';
    expect(form.errors.value.name).toBe('');
    form.touch('patientName');
    expect(form.errors.value.patientName).toBe('');
  });
});

describe('viewing and editing', () => {
  it('switches from detail to edit and back, each time from the stored record with each picture once', async () => {
    const { form, photos, load } = makeForm();
    await form.open('detail', '7');
    expect(form.loaded.value).toBe(true);
    expect(form.stateOf(true)).toBe('view');
    // Moving the clock by the full `FRESH_RECORD_MS` before each switch makes the shown record too
    // old to reuse. That gives the three loads counted at the end: opening, entering edit mode and
    // leaving it.
    vi.advanceTimersByTime(FRESH_RECORD_MS);
    await form.toggleEdit();
    expect(form.mode.value).toBe('edit');
    expect(form.stateOf(true)).toBe('edit');
    // The argument tells whether the row may be edited at all: in edit mode one that may not reads
    // "locked", whereas in viewing an editable row reads "view".
    expect(form.stateOf(false)).toBe('locked');
    form.record.value.name = '洗头';
    photos.remove(1);
    vi.advanceTimersByTime(FRESH_RECORD_MS);
    await form.toggleEdit();
    expect(form.mode.value).toBe('detail');
    expect(form.record.value.name).toBe('协助进食');
    expect(photos.paths.value).toEqual(['/p/1.png', '/p/2.png']);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['given up: the record shows as stored', true, 'detail', '协助进食', ['/p/1.png', '/p/2.png']],
    ['kept: editing goes on with the changes', false, 'edit', '洗头', ['/p/2.png']],
  ])('with keepOnToggle, leaving edit mode with changes asks first; %s, never loaded again or sent', async (_n, giveUp, mode, name, paths) => {
    const send = vi.fn(() => Promise.resolve());
    const load = vi.fn(async () => ({ ...stored }));
    const photos = useImageField();
    const form = useRecordForm<Order>({ blank, load, checks, saves: { edit: { send, notice: '修改成功' } }, pictures: { images: photos }, keepOnToggle: true });
    await form.open('detail', '7');
    expect(await form.toggleEdit()).toBe(true);
    form.record.value.name = '洗头';
    photos.remove(0);
    // Giving up must bring back the name and both pictures from what was loaded before, since the
    // load count stays at one. Refusing keeps the edited name and the single remaining picture.
    platform.confirmDialog.mockResolvedValueOnce(giveUp);
    expect(await form.toggleEdit()).toBe(giveUp);
    expect(platform.confirmDialog).toHaveBeenCalledWith('修改的内容尚未提交，确定放弃修改吗？');
    expect(form.mode.value).toBe(mode);
    expect(form.record.value.name).toBe(name);
    expect(photos.paths.value).toEqual(paths);
    expect(load).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
  });

  it('leaves edit mode without asking when nothing was changed', async () => {
    const { form } = makeForm({}, vi.fn(async () => ({ ...stored })));
    await form.open('detail', '7');
    await form.toggleEdit();
    await form.toggleEdit();
    expect(form.mode.value).toBe('detail');
    expect(platform.confirmDialog).not.toHaveBeenCalled();
  });

  it('lets only the answer of the latest load land', async () => {
    const answers = [deferred<Order>(), deferred<Order>()];
    const load = vi.fn().mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise);
    const { form } = makeForm({}, load);
    const first = form.open('detail', '7');
    const second = form.reload();
    // The newer load answers first and the older one last. If the older answer were allowed to
    // land, it would overwrite "new" with "old".
    answers[1].resolve({ ...stored, remarks: 'new' });
    answers[0].resolve({ ...stored, remarks: 'old' });
    await Promise.all([first, second]);
    await nextTick();
    expect(form.record.value.remarks).toBe('new');
  });

  it('keeps the rows read-only until the pen\'s load has answered, then edits the record it brought', async () => {
    const { form, load } = makeForm();
    await form.open('detail', '7');
    vi.advanceTimersByTime(FRESH_RECORD_MS);
    const answer = deferred<Order>();
    load.mockReturnValueOnce(answer.promise);
    const pen = form.toggleEdit();
    // A second tap while the pen's load is under way returns false and starts no load of its own,
    // so the total stays at two: the opening and the first tap.
    expect(await form.toggleEdit()).toBe(false);
    expect([form.mode.value, form.stateOf(true), form.readState(), form.loading.value]).toEqual(['detail', 'view', 'view', true]);
    answer.resolve({ ...stored, name: '洗头' });
    expect(await pen).toBe(true);
    expect([form.mode.value, form.stateOf(true), form.loading.value]).toEqual(['edit', 'edit', false]);
    expect(form.record.value.name).toBe('洗头');
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The third column is how long the record has been shown, the last how many loads are expected.
  // The limit itself counts as old: one millisecond less reuses the record, exactly
  // `FRESH_RECORD_MS` loads it again.
  it.each([
    ['while the record is still loading: waits for that load', false, 'loading', 1],
    ['a moment after it was loaded: takes it as it is', false, FRESH_RECORD_MS - 1, 1],
    ['once the record has been shown a while: loads it again', false, FRESH_RECORD_MS, 2],
    ['with keepOnToggle, however long it was shown: takes it as it is', true, 60_000, 1],
  ] as const)('the pen tapped %s', async (_n, keepOnToggle, shownFor, loads) => {
    const load = vi.fn(async () => ({ ...stored }));
    const form = useRecordForm<Order>({ blank, load, checks, saves: {}, keepOnToggle });
    const opened = form.open('detail', '7');
    // Here the opening is not awaited, so the pen is tapped during the first load and has to share
    // its answer.
    if (shownFor === 'loading') expect(form.stateOf(true)).toBe('view');
    else {
      await opened;
      vi.advanceTimersByTime(shownFor);
    }
    expect(await form.toggleEdit()).toBe(true);
    expect(form.mode.value).toBe('edit');
    expect(form.record.value.name).toBe('协助进食');
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('stays in viewing when the pen\'s load fails', async () => {
    const { form, load } = makeForm();
    await form.open('detail', '7');
    vi.advanceTimersByTime(FRESH_RECORD_MS);
    load.mockRejectedValueOnce(new RequestFailure());
    expect(await form.toggleEdit()).toBe(false);
    expect([form.mode.value, form.stateOf(true)]).toEqual(['detail', 'view']);
  });

  it('keeps what the user changed while a load was on its way and takes the rest from the record', async () => {
    const { form, photos, load } = makeForm();
    await form.open('detail', '7');
    // The clock has not moved since the opening, so this switch reuses the loaded record and the
    // held-back answer below goes to `reload`.
    await form.toggleEdit();
    const answer = deferred<Order>();
    load.mockReturnValueOnce(answer.promise);
    const late = form.reload();
    form.set('name', '洗头');
    photos.remove(0);
    // The answer differs from the screen in all three members. The name and the pictures were
    // changed by the user and stay, so "/p/9.png" is dropped; the untouched remarks take the
    // loaded text.
    answer.resolve({ ...stored, name: '协助进食', remarks: '晚饭后', images: '/p/9.png' });
    expect(await late).toBe(true);
    expect(form.record.value).toMatchObject({ name: '洗头', remarks: '晚饭后' });
    expect(photos.paths.value).toEqual(['/p/2.png']);
    // still a change of the user's: leaving editing asks
    platform.confirmDialog.mockResolvedValueOnce(false);
    expect(await form.toggleEdit()).toBe(false);
    expect(platform.confirmDialog).toHaveBeenCalledWith('修改的内容尚未提交，确定放弃修改吗？');
  });

  it('sends nothing and lets nothing change in a mode with a save while its record is on its way', async () => {
    const send = vi.fn(() => Promise.resolve());
    const answer = deferred<Order>();
    const { form } = makeForm({ success: { send, notice: '服务完成！' } }, vi.fn(() => answer.promise));
    const opened = form.open('success', '7');
    // The mode has a save and would allow editing, but the rows stay in view state until the
    // record is there. Otherwise blank values could be changed or sent in place of the stored
    // ones.
    expect(form.stateOf(true)).toBe('view');
    await form.submit();
    expect(send).not.toHaveBeenCalled();
    answer.resolve({ ...stored });
    await opened;
    expect(form.stateOf(true)).toBe('edit');
  });

  it('leaves the working copy as it was when the load fails', async () => {
    const { form } = makeForm({}, vi.fn().mockRejectedValue(new RequestFailure()));
    await form.open('detail', '7');
    // `loaded` stays false after a failed load, so a screen can tell the blank working copy from a
    // record that really arrived.
    expect(form.loaded.value).toBe(false);
    expect(form.record.value).toEqual(blank());
  });
});

describe('delete', () => {
  it('asks first, then deletes and leaves with "已删除"', async () => {
    const send = vi.fn(() => Promise.resolve());
    const { form } = makeForm();
    // The refusal holds for one dialog only, so the first call sends nothing and the second is
    // confirmed, which makes exactly one delete.
    platform.confirmDialog.mockResolvedValueOnce(false);
    await form.remove(send);
    expect(send).not.toHaveBeenCalled();
    await form.remove(send);
    expect(platform.confirmDialog).toHaveBeenCalledWith('确定要删除吗？');
    expect(send).toHaveBeenCalledTimes(1);
    expect(platform.notifySuccess).toHaveBeenCalledWith('已删除', 1000);
  });
});
