/**
 * Pictures picked while the server could not be reached: kept on the device under a local
 * path ("local:" and an id) in place of a server path, shown from memory, and uploaded before
 * the record that names them is sent.
 */
const LOCAL = 'local:';
const pictures = new Map<string, { file: Blob; url: string }>();

export function isLocalPicture(path: string): boolean {
  return path.startsWith(LOCAL);
}

/** Keeps the picture and gives its local path. */
export function keepLocalPicture(file: Blob, id = crypto.getRandomValues(new Uint32Array(2)).join('')): string {
  const path = LOCAL + id;
  if (!pictures.has(path)) pictures.set(path, { file, url: URL.createObjectURL(file) });
  return path;
}

export function localPicture(path: string): Blob | undefined {
  return pictures.get(path)?.file;
}

/** The address that shows a kept picture; '' for one this run of the app does not hold. */
export function localPictureUrl(path: string): string {
  return pictures.get(path)?.url ?? '';
}

/** The kept pictures named in `paths`, by path: what a draft or queued entry stores with itself. */
export function localPicturesOf(paths: string[]): Record<string, Blob> {
  const out: Record<string, Blob> = {};
  for (const path of paths) {
    const file = localPicture(path);
    if (file) out[path] = file;
  }
  return out;
}

/** Takes back pictures stored with a draft or entry, so that their paths show again. */
export function restoreLocalPictures(files: Record<string, Blob>): void {
  for (const [path, file] of Object.entries(files)) {
    if (isLocalPicture(path)) keepLocalPicture(file, path.slice(LOCAL.length));
  }
}
