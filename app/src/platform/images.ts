import { rethrowUnlessDom } from './failures';
import './vant-styles';

type ImageSource = 'camera' | 'album';
type ImageSize = 'original' | 'compressed';

export interface PickImagesOptions {
  /** At most this many pictures (1: a single choice). */
  count?: number;
  sourceType?: ImageSource[];
  sizeType?: ImageSize[];
}

/** The longer side of a compressed picture, in pixels. */
const COMPRESSED_SIDE = 1600;
const COMPRESSED_QUALITY = 0.82;

async function compress(file: File): Promise<File> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY));
    // A picture that does not get smaller is sent as it is.
    if (!blob || blob.size >= file.size) return file;
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' });
  } catch (error) {
    // a picture the browser cannot decode is sent as it is
    rethrowUnlessDom(error, 'InvalidStateError');
    return file;
  }
}

/**
 * Lets the user take or choose pictures. Uses the file chooser, which the phone's web view
 * turns into its camera / album sheet; resolves with [] when the user cancels.
 */
export function pickImages(options: PickImagesOptions = {}): Promise<File[]> {
  const count = Math.max(options.count ?? 1, 1);
  const sources = options.sourceType ?? ['camera', 'album'];
  const original = (options.sizeType ?? ['original', 'compressed']).includes('original');
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (sources.length === 1 && sources[0] === 'camera') input.capture = 'environment';
    input.style.display = 'none';
    const finish = async (files: File[]): Promise<void> => {
      input.remove();
      const chosen = files.filter((file) => file.type === '' || file.type.startsWith('image/')).slice(0, count);
      resolve(original ? chosen : await Promise.all(chosen.map(compress)));
    };
    input.addEventListener('change', () => void finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => void finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Full-screen preview of pictures, starting at index. */
export function previewImages(urls: string[], index = 0): void {
  if (urls.length === 0) return;
  // The viewer is fetched on first use: most screens never open it.
  void import('vant/es/image-preview').then(({ showImagePreview }) =>
    showImagePreview({ images: urls, startPosition: Math.min(Math.max(index, 0), urls.length - 1), closeable: true }),
  );
}
