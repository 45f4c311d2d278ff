import { computed, ref } from 'vue';
import { fileUrl, picMaxSize, picOversize } from '@/common/nav';
import { uploadedPath, uploadFile } from '@/api/request';

export interface DisplayImage {
  url: string;
}

/**
 * One picture field of a form: the server paths in order (what is sent, joined with ","), the
 * pictures to show, and the upload of newly chosen files one by one.
 */
export function useImageField() {
  const paths = ref<string[]>([]);
  const uploading = ref(0);
  const displayList = computed<DisplayImage[]>(() => paths.value.map((path) => ({ url: fileUrl(path) })));
  // A stored record loaded again replaces the pictures: uploads started before it do not land.
  let generation = 0;
  let inFlight: Promise<unknown> = Promise.resolve();

  function fromRecord(text: unknown): void {
    generation += 1;
    paths.value = typeof text === 'string' && text !== '' ? text.split(',') : [];
  }

  function toRecord(): string {
    return paths.value.join(',');
  }

  /** Uploads each file on its own; an oversized file or a failed upload adds nothing. */
  function add(files: File[]): Promise<void> {
    const mine = generation;
    const accepted = files.filter((file) => {
      if (file.size <= picMaxSize) return true;
      picOversize(file);
      return false;
    });
    uploading.value += accepted.length;
    const work = Promise.all(
      accepted.map(async (file) => {
        try {
          const path = uploadedPath(await uploadFile(file, file.type || 'image/jpeg'));
          if (path && mine === generation) paths.value = [...paths.value, path];
        } catch {
          // a failed upload adds nothing; the other pictures still go
        } finally {
          uploading.value -= 1;
        }
      }),
    ).then(() => undefined);
    inFlight = Promise.all([inFlight, work]);
    return work;
  }

  function remove(index: number): void {
    paths.value = paths.value.filter((_, i) => i !== index);
  }

  /** Resolves once every upload started so far has ended. */
  function settled(): Promise<void> {
    return inFlight.then(() => undefined);
  }

  return { paths, displayList, uploading, fromRecord, toRecord, add, remove, settled };
}

export type ImageField = ReturnType<typeof useImageField>;
