/*
 * Drives the picture field with a mocked `uploadFile`, so each case decides what the server
 * answers while the field's own code and the local-picture modules run for real. A case queues
 * answers or rejections, calls `add`, `retry` or `sendKept`, then reads `paths`, `failed`,
 * `uploading` or the joined record text. Uploads start in the order of the files, so queued
 * answers must stand in that same order. The upload mock and `staff.owner` are shared by the
 * cases, and a hook prepares them before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports; `vi.hoisted` lifts this object with it, so the factory
 * finds it initialised.
 */
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }));
// Everything but `uploadFile` stays real: the field's `instanceof` checks must see the same error
// classes that the cases throw.
vi.mock('@/api/request', async (original) => ({ ...(await original<object>()), uploadFile: upload.uploadFile }));
const staff = vi.hoisted(() => ({ owner: '' }));
vi.mock('@/common/owner', () => ({ staffOwner: () => staff.owner }));

import { RequestFailure, ServerUnreachable } from '@/api/request';
import { useImageField } from './useImageField';
import { keepLocalPicture, localPicture } from '@/common/local-pictures';
import { uploadKeptPicture } from '@/api/kept-pictures';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

const file = (name: string) => new File([new Uint8Array(10)], name, { type: 'image/png' });
const answer = (path: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { filePath: path } }) });

/**
 * A promise the case settles by hand. `promise` must stay the first property: building it runs the
 * executor that assigns `resolve`, which the second property then reads.
 */
function later<T>() {
  let resolve!: (v: T) => void;
  return { promise: new Promise<T>((r) => (resolve = r)), resolve };
}

beforeEach(() => {
  // Clears recorded calls but not a default answer set with `mockResolvedValue`, so a case should
  // queue every answer it depends on.
  vi.clearAllMocks();
  staff.owner = '';
});

describe('useImageField', () => {
  it('removing the second of three and adding one keeps the order, joined with ","', async () => {
    upload.uploadFile.mockResolvedValue(answer('/up/new.png'));
    const field = useImageField();
    field.fromRecord('/up/1.png,/up/2.png,/up/3.png');
    field.remove(1);
    await field.add([file('new.png')]);
    expect(field.toRecord()).toBe('/up/1.png,/up/3.png,/up/new.png');
    field.fromRecord('');
    expect(field.toRecord()).toBe('');
  });

  it('settles once every upload has ended, and drops those started before the record was loaded again', async () => {
    const slow = later<ReturnType<typeof answer>>();
    upload.uploadFile.mockReturnValueOnce(slow.promise);
    const field = useImageField();
    void field.add([file('slow.png')]);
    let settled = false;
    // Must come after `add`: `settled` follows only the uploads started before it is called.
    void field.settled().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(field.uploading.value).toBe(1);
    // Raises the field's generation while the upload hangs, so its late path is dropped although
    // it still counts down `uploading`.
    field.fromRecord('/up/stored.png');
    slow.resolve(answer('/up/slow.png'));
    await field.settled();
    expect(settled).toBe(true);
    expect(field.paths.value).toEqual(['/up/stored.png']);
  });

  it.each([
    ['the server answers another status', () => upload.uploadFile.mockRejectedValueOnce(new RequestFailure())],
    ['the answer is 200 with a failure and no path', () => upload.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '{"code":500,"msg":"存储失败"}' })],
  ])('keeps a picture aside and says so when %s; it can be sent again or left out', async (_case, fail) => {
    // Queued here, not while the table is built, since that would queue both failures before the
    // first case ran. `lost.png` takes this one and `ok.png` the next answer.
    fail();
    upload.uploadFile.mockResolvedValueOnce(answer('/up/ok.png'));
    const field = useImageField();
    await field.add([file('lost.png'), file('ok.png')]);
    expect(field.paths.value).toEqual(['/up/ok.png']);
    expect(field.failed.value.map((f) => f.name)).toEqual(['lost.png']);
    expect(platform.toast).toHaveBeenCalledTimes(1);
    expect(platform.toast).toHaveBeenCalledWith('图片上传失败，请重试');

    upload.uploadFile.mockResolvedValueOnce(answer('/up/again.png'));
    // A retry takes the file out of `failed` and adds it anew, so its path lands at the end, not
    // where it was first chosen.
    await field.retry(0);
    expect(field.failed.value).toEqual([]);
    expect(field.toRecord()).toBe('/up/ok.png,/up/again.png');

    upload.uploadFile.mockRejectedValueOnce(new RequestFailure());
    await field.add([file('gone.png')]);
    field.discard(0);
    expect(field.failed.value).toEqual([]);
    expect(field.toRecord()).toBe('/up/ok.png,/up/again.png');
  });

  it('leaves the oversize notice of the same choice in place of the failure notice', async () => {
    upload.uploadFile.mockRejectedValueOnce(new RequestFailure());
    const field = useImageField();
    // One byte over 10 MB is filtered out before any upload, so the queued rejection falls to
    // `lost.png`. With one of two files accepted, the failure notice is held back.
    await field.add([new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'big.png'), file('lost.png')]);
    expect(field.failed.value.map((f) => f.name)).toEqual(['lost.png']);
    expect(platform.toast.mock.calls).toEqual([['图片 “big.png” 超出10M大小限制']]);
  });

  it('forgets failed pictures when the record is loaded again, and lets any other fault through', async () => {
    upload.uploadFile.mockRejectedValueOnce(new RequestFailure());
    const field = useImageField();
    await field.add([file('lost.png')]);
    field.fromRecord('/up/stored.png');
    expect(field.failed.value).toEqual([]);
    // Not a `RequestFailure`, so `add` rejects; the count still returns to 0 because it is lowered
    // in a `finally`.
    upload.uploadFile.mockRejectedValueOnce(new TypeError('a fault'));
    await expect(field.add([file('x.png')])).rejects.toThrow(TypeError);
    expect(field.uploading.value).toBe(0);
  });

  it('keeps a picture the server could not be reached for on the device, in its place; a refused one goes aside', async () => {
    globalThis.URL.createObjectURL ??= () => 'blob:kept';
    upload.uploadFile
      .mockResolvedValueOnce(answer('/up/1.png'))
      .mockRejectedValueOnce(new ServerUnreachable())
      .mockRejectedValueOnce(new RequestFailure());
    const field = useImageField();
    const offline = file('offline.png');
    await field.add([file('a.png'), offline, file('refused.png')]);
    expect(field.paths.value).toHaveLength(2);
    const [uploaded, kept] = field.paths.value;
    expect(uploaded).toBe('/up/1.png');
    expect(kept).toMatch(/^local:/);
    // `toBe` asks for the very same File object, not an equal copy.
    expect(localPicture(kept)).toBe(offline);
    expect(field.failed.value.map((f) => f.name)).toEqual(['refused.png']);
  });

  it('uploads the pictures kept on the device before a record is sent; those still out of reach stay kept', async () => {
    upload.uploadFile.mockRejectedValueOnce(new ServerUnreachable()).mockRejectedValueOnce(new ServerUnreachable());
    const field = useImageField();
    field.fromRecord('/up/stored.png');
    await field.add([file('a.png'), file('b.png')]);
    const [, keptA, keptB] = field.paths.value;
    expect([keptA, keptB].every((p) => p?.startsWith('local:'))).toBe(true);
    // Kept pictures go up one after another: the first is replaced in its place, the second keeps
    // its local path. Two calls from `add` and two here make the four counted below.
    upload.uploadFile.mockResolvedValueOnce(answer('/up/a.png')).mockRejectedValueOnce(new ServerUnreachable());
    await field.sendKept();
    expect(field.paths.value).toEqual(['/up/stored.png', '/up/a.png', keptB]);
    expect(upload.uploadFile).toHaveBeenCalledTimes(4);
  });

  describe('a draft saved again after its kept pictures went up (the outbox sent it, or an earlier try did)', () => {
    it.each([
      ['a picture uploaded before keeps the path it was uploaded under', ['before'], ['/up/before.png'], 0],
      ['a picture picked since is uploaded', ['before', 'since'], ['/up/before.png', '/up/1.png'], 1],
      ['a picture removed from the list is not uploaded', ['since'], ['/up/1.png'], 1],
    ] as const)('%s', async (_case, listed, sent, uploads) => {
      globalThis.URL.createObjectURL ??= () => 'blob:kept';
      staff.owner = '["demo","nurse01"]';
      const before = keepLocalPicture(file('before.png'));
      upload.uploadFile.mockResolvedValueOnce(answer('/up/before.png'));
      // Uploads the picture outside any field first, so that its local path already has a server
      // path when the draft is read.
      expect(await uploadKeptPicture(before, file('before.png'))).toBe('/up/before.png');
      const kept = { before, since: keepLocalPicture(file('since.png')) };
      // Restarts the count that also numbers the paths below: with both pictures listed, `before`
      // makes no call, so `since` is call 1 and gets `/up/1.png`.
      upload.uploadFile.mockClear();
      upload.uploadFile.mockImplementation(() => Promise.resolve(answer(`/up/${upload.uploadFile.mock.calls.length}.png`)));

      const field = useImageField();
      field.fromRecord(listed.map((name) => kept[name]).join(','));
      await field.sendKept();
      expect(field.paths.value).toEqual(sent);
      expect(upload.uploadFile).toHaveBeenCalledTimes(uploads);
    });
  });
});
