import type { ScanResult } from './definitions';
import { decodeImage } from './decode';

/** How often a frame of the camera is looked at. */
const FRAME_INTERVAL_MS = 200;

/**
 * The back camera's stream, or null where there is none to have: no camera, no permission, or a
 * page not served securely (browsers offer the camera only there).
 */
export async function openCamera(): Promise<MediaStream | null> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) return null;
  try {
    const inputs = await devices.enumerateDevices();
    // Before permission some browsers list cameras without details; none listed means none there.
    if (!inputs.some((d) => d.kind === 'videoinput')) return null;
    return await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch (error) {
    console.warn('scanner: the camera could not be opened', error instanceof Error ? error.name : error);
    return null;
  }
}

export function closeCamera(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Looks at the video's frames until a code shows or `stop` is called; calls `found` once.
 * Returns the stop.
 */
export function watchFrames(video: HTMLVideoElement, found: (code: ScanResult) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (): void => {
    // look reports its own failures and goes on
    if (!stopped) timer = setTimeout(() => void look(), FRAME_INTERVAL_MS);
  };
  async function look(): Promise<void> {
    try {
      const code = video.readyState >= 2 ? await decodeImage(video, video.videoWidth, video.videoHeight, false) : null;
      if (code && !stopped && code.result !== '') {
        stopped = true;
        found(code);
        return;
      }
    } catch (error) {
      console.warn('scanner: a frame could not be read', error);
    }
    next();
  }
  next();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
