import { isNative } from './runtime';

/** The root font size, in px, at which every size in the style sheets is the designed one. */
const STANDARD_ROOT_PX = 16;

/**
 * Sets the root text size to `factor` times the phone's default and gives the root size
 * that results as a factor of the standard. On the web the default is the browser's own
 * font size (100 % of it), so a reader who set a larger one keeps it.
 */
export function setRootTextScale(factor: number): number {
  const root = document.documentElement;
  root.style.fontSize = `${factor * 100}%`;
  const px = Number.parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(px) && px > 0 ? px / STANDARD_ROOT_PX : factor;
}

/**
 * The system's text size as a factor (1 = the standard). On the web it is 1: the browser's
 * default font size is the root's 100 % already. In the shell the web view's own text zoom
 * is set back to 1, so that the system size is applied once, through the root, and boxes
 * sized in script grow with the text instead of being outgrown by it.
 */
export async function systemTextScale(): Promise<number> {
  if (!isNative) return 1;
  const { TextZoom } = await import('@capacitor/text-zoom');
  const { value } = await TextZoom.getPreferred();
  await TextZoom.set({ value: 1 });
  return Number.isFinite(value) && value > 0 ? value : 1;
}
