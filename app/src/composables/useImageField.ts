import { computed, ref, shallowRef } from 'vue';
import { fileUrl, picMaxSize, picOversize } from '@/common/pictures';
import { RequestFailure, ServerUnreachable, uploadedPath, uploadFile } from '@/api/request';
import { uploadKeptPicture } from '@/api/kept-pictures';
import { isLocalPicture, keepLocalPicture, localPicture } from '@/common/local-pictures';
import { rethrowUnless, toast } from '@/platform';

const UPLOAD_FAILED_TEXT = '图片上传失败，请重试';

interface DisplayImage {
  url: string;
}

/**
 * One picture field of a form: the server paths in order (what is sent, joined with ","), the
 * pictures to show, and the upload of newly chosen files one by one. A picture whose upload
 * failed (no answer, or an answer without a path) is said so and kept aside, to be sent again
 * or dropped: it never just vanishes. A picture the server could not be reached for is kept on
 * the device under a local path and uploaded when the record is sent.
 */
export function useImageField() {
  const paths = ref<string[]>([]);
  const uploading = ref(0);
  /** chosen pictures whose upload failed, in the order chosen */
  const failed = shallowRef<File[]>([]);
  const displayList = computed<DisplayImage[]>(() => paths.value.map((path) => ({ url: fileUrl(path) })));
  // A stored record loaded again replaces the pictures: uploads started before it do not land.
  let generation = 0;
  let inFlight: Promise<unknown> = Promise.resolve();

  function fromRecord(text: unknown): void {
    generation += 1;
    paths.value = typeof text === 'string' && text !== '' ? text.split(',') : [];
    failed.value = [];
  }

  function toRecord(): string {
    return paths.value.join(',');
  }

  /** The server path of an uploaded file, a local path when the server was out of reach; '' when the upload failed. */
  async function upload(file: File): Promise<string> {
    try {
      return uploadedPath(await uploadFile(file, file.type || 'image/jpeg'));
    } catch (error) {
      rethrowUnless(error, RequestFailure);
      return error instanceof ServerUnreachable ? keepLocalPicture(file) : '';
    }
  }

  /** Uploads each file on its own; an oversized file adds nothing, a failed upload is kept aside. */
  function add(files: File[]): Promise<void> {
    const mine = generation;
    const accepted = files.filter((file) => {
      if (file.size <= picMaxSize) return true;
      picOversize(file);
      return false;
    });
    uploading.value += accepted.length;
    let failures = 0;
    const work = Promise.all(
      accepted.map(async (file) => {
        let path: string;
        try {
          path = await upload(file);
        } finally {
          uploading.value -= 1;
        }
        if (mine !== generation) return;
        if (path) {
          paths.value = [...paths.value, path];
        } else {
          failed.value = [...failed.value, file];
          failures += 1;
        }
      }),
    ).then(() => {
      // One notice at a time: an oversize notice of the same choice stays; the tile says the rest.
      if (failures > 0 && accepted.length === files.length) toast(UPLOAD_FAILED_TEXT);
    });
    inFlight = Promise.allSettled([inFlight, work]);
    return work;
  }

  /** Sends the failed picture at `index` again. */
  function retry(index: number): Promise<void> {
    const file = failed.value[index];
    if (!file) return Promise.resolve();
    discard(index);
    return add([file]);
  }

  /** Leaves the failed picture at `index` out. */
  function discard(index: number): void {
    failed.value = failed.value.filter((_, i) => i !== index);
  }

  function remove(index: number): void {
    paths.value = paths.value.filter((_, i) => i !== index);
  }

  /**
   * Uploads the pictures kept on the device because the server could not be reached when they
   * were picked, so that a record sent now carries server paths; those the server still cannot be
   * reached for stay kept (the record then waits in the outbox with them). A kept picture already
   * uploaded (by the outbox, or an earlier try of this save) keeps the path it was uploaded under.
   */
  async function sendKept(): Promise<void> {
    for (const kept of paths.value.filter(isLocalPicture)) {
      const file = localPicture(kept);
      if (!file) continue;
      let path = '';
      try {
        path = await uploadKeptPicture(kept, file);
      } catch (error) {
        rethrowUnless(error, RequestFailure);
      }
      if (path) paths.value = paths.value.map((p) => (p === kept ? path : p));
    }
  }

  /** Resolves once every upload started so far has ended. */
  function settled(): Promise<void> {
    return inFlight.then(() => undefined);
  }

  return { paths, displayList, uploading, failed, fromRecord, toRecord, add, retry, discard, remove, sendKept, settled };
}

export type ImageField = ReturnType<typeof useImageField>;
