import sharp from 'sharp';
import { rethrowUnless, unreadableInput } from '../failures';

/** The longest side of a thumbnail: a 56-96 px slot on a phone at 2-3x. */
export const THUMBNAIL_MAX_PX = 256;
/** Pictures larger than this many pixels are not decoded (a decompression bomb). */
const MAX_INPUT_PIXELS = 50_000_000;

/**
 * A small WebP rendition of a stored picture, turned upright by its EXIF orientation; null when the
 * picture cannot be decoded (then the original serves).
 */
export async function thumbnail(bytes: Buffer): Promise<Buffer | null> {
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, animated: false })
      .rotate()
      .resize(THUMBNAIL_MAX_PX, THUMBNAIL_MAX_PX, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 78 })
      .toBuffer();
  } catch (error) {
    rethrowUnless(error, unreadableInput);
    return null;
  }
}
