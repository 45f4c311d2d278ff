import { onMounted, onUnmounted, ref, type Ref } from 'vue';
import Cropper, { type CropperCanvas, type CropperImage, type CropperSelection } from 'cropperjs';
import { RequestFailure, uploadedPath, uploadFile } from '@/api/request';
import { toBack } from '@/common/nav';
import { setUserAvatar } from '@/common/orvo-store';
import { rethrowUnless, rethrowUnlessDom, toast } from '@/platform';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Side of the uploaded square, in pixels. */
const AVATAR_SIDE = 512;
/** The frame's share of the shorter side of the stage. */
const FRAME_SHARE = 0.86;
/**
 * The picture must reach this far past the frame on every side, so that the rounding of a
 * transformed edge never leaves a see-through line in the uploaded square.
 */
const BLEED = 0.5;
/** Differences below this are floating-point noise. */
const NOISE = 0.01;

/** The rectangle grown by `by` on every side. */
export function inflate(r: Rect, by: number): Rect {
  return { x: r.x - by, y: r.y - by, width: r.width + 2 * by, height: r.height + 2 * by };
}

/**
 * Where the picture must stand to cover the frame, moved as little as possible from `next`;
 * null when it is too small to cover the frame at all.
 */
export function clampToCover(next: Rect, frame: Rect): Rect | null {
  if (next.width < frame.width - NOISE || next.height < frame.height - NOISE) return null;
  const x = Math.min(frame.x, Math.max(next.x, frame.x + frame.width - next.width));
  const y = Math.min(frame.y, Math.max(next.y, frame.y + frame.height - next.height));
  return { ...next, x, y };
}

const near = (a: number, b: number): boolean => Math.abs(a - b) < NOISE;

/** A square frame centred on the stage, on whole pixels. */
export function centredFrame(stageWidth: number, stageHeight: number, share = FRAME_SHARE): Rect {
  const side = Math.floor(Math.min(stageWidth, stageHeight) * share);
  return { x: Math.round((stageWidth - side) / 2), y: Math.round((stageHeight - side) / 2), width: side, height: side };
}

// The frame neither moves nor changes size; the picture is dragged and pinched under it.
const TEMPLATE =
  '<cropper-canvas>' +
  '<cropper-image scalable translatable></cropper-image>' +
  '<cropper-shade theme-color="rgba(0, 0, 0, 0.6)"></cropper-shade>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  '<cropper-selection aspect-ratio="1" outlined>' +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  '</cropper-selection>' +
  '</cropper-canvas>';

function relativeRect(element: Element, to: Element): Rect {
  const a = element.getBoundingClientRect();
  const b = to.getBoundingClientRect();
  return { x: a.x - b.x, y: a.y - b.y, width: a.width, height: a.height };
}

/** The framed square could not be turned into a stored avatar. */
class AvatarNotStored extends Error {}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new AvatarNotStored('no picture'))), 'image/png'),
  );
}

/**
 * The avatar cropper on the stage element: a fixed square frame over the picture, which can
 * be moved and zoomed but never leave a gap inside the frame. `confirm` uploads the square as
 * PNG and hands its server path to the profile screen.
 */
export function useAvatarCropper(stage: Ref<HTMLElement | undefined>, source: () => string) {
  const ready = ref(false);
  const uploading = ref(false);
  let cropper: Cropper | undefined;
  let parts: { canvas: CropperCanvas; image: CropperImage; selection: CropperSelection } | undefined;

  /** Scales the picture up until it covers the frame and centres it there. */
  function coverFrame(canvas: CropperCanvas, image: CropperImage, frame: Rect): void {
    const bled = inflate(frame, 2 * BLEED);
    let box = relativeRect(image, canvas);
    const scale = Math.max(bled.width / box.width, bled.height / box.height);
    if (scale > 1) image.$scale(scale);
    box = relativeRect(image, canvas);
    image.$move(frame.x + frame.width / 2 - (box.x + box.width / 2), frame.y + frame.height / 2 - (box.y + box.height / 2));
  }

  /**
   * Keeps the picture over the whole frame: a drag past an edge stops at that edge (the
   * rest of the drag still moves it along the other axis); a zoom that would open a gap is refused.
   */
  function keepCovered(canvas: CropperCanvas, image: CropperImage, selection: CropperSelection): void {
    let correcting = false;
    image.addEventListener('change', (event) => {
      const next = (event as CustomEvent<Rect>).detail;
      const frame = inflate({ x: selection.x, y: selection.y, width: selection.width, height: selection.height }, BLEED);
      const fitted = clampToCover(next, frame);
      if (fitted && near(fitted.x, next.x) && near(fitted.y, next.y)) return;
      event.preventDefault();
      const now = relativeRect(image, canvas);
      if (!fitted || correcting || !near(now.width, next.width) || !near(now.height, next.height)) return;
      correcting = true;
      image.$move(fitted.x - now.x, fitted.y - now.y);
      correcting = false;
    });
  }

  async function start(): Promise<void> {
    const src = source();
    if (!stage.value || !src) return;
    const picture = new Image();
    picture.src = src;
    picture.alt = '头像';
    try {
      await picture.decode();
    } catch (error) {
      rethrowUnlessDom(error, 'EncodingError');
      toast('图片无法打开，请重新选择');
      return;
    }
    if (!stage.value) return;
    cropper = new Cropper(picture, { container: stage.value, template: TEMPLATE });
    const canvas = cropper.getCropperCanvas();
    const image = cropper.getCropperImage();
    const selection = cropper.getCropperSelection();
    if (!canvas || !image || !selection) return;
    await image.$ready();
    await image.$nextTick();
    const bounds = canvas.getBoundingClientRect();
    const frame = centredFrame(bounds.width, bounds.height);
    selection.$change(frame.x, frame.y, frame.width, frame.height);
    coverFrame(canvas, image, frame);
    keepCovered(canvas, image, selection);
    parts = { canvas, image, selection };
    ready.value = true;
  }

  /** Uploads the framed square; on any failure the cropper stays so that the user can try again. */
  async function confirm(): Promise<void> {
    if (!parts || uploading.value) return;
    uploading.value = true;
    try {
      const square = await parts.selection.$toCanvas({ width: AVATAR_SIDE, height: AVATAR_SIDE });
      const path = uploadedPath(await uploadFile(await toPng(square), 'image/png', 'avatar.png'));
      if (!path) throw new AvatarNotStored('no file path in the answer');
      setUserAvatar(path);
      cropper?.destroy();
      parts = undefined;
      toBack();
    } catch (error) {
      rethrowUnless(error, RequestFailure, AvatarNotStored);
      toast('头像上传失败，请重试');
    } finally {
      uploading.value = false;
    }
  }

  onMounted(() => void start());
  onUnmounted(() => {
    cropper?.destroy();
    const src = source();
    // The picked file was lent to this screen as an object address.
    if (src.startsWith('blob:')) URL.revokeObjectURL(src);
  });

  return { ready, uploading, confirm };
}
