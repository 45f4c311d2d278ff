import { readonly, ref } from 'vue';
import { setRootTextScale, systemTextScale } from '@/platform';
import { getFontSize, setFontSize } from './orvo-store';

export type TextSizeChoice = 'standard' | 'large' | 'extra';

/** The text sizes offered on the My page, each a factor on the phone's own size. */
export const TEXT_SIZES: readonly { value: TextSizeChoice; label: string; scale: number }[] = [
  { value: 'standard', label: '标准', scale: 1 },
  { value: 'large', label: '大', scale: 1.3 },
  { value: 'extra', label: '特大', scale: 1.6 },
];

const scale = ref(1);

/** The root text size as a factor of the standard: the phone's own size times the chosen one. */
export const textScale = readonly(scale);

/** A length designed as `px` at the standard text size, in rem, for styles set in script. */
export const rem = (px: number): string => `${px / 16}rem`;

/** A length designed as `px` at the standard text size, in px at the current size. */
export const scaledPx = (px: number): number => px * scale.value;

/** The chosen size; the standard one when none (or an unknown one) is stored. */
export function textSizeChoice(): (typeof TEXT_SIZES)[number] {
  const stored = getFontSize();
  return TEXT_SIZES.find((size) => size.value === stored) ?? (TEXT_SIZES[0] as (typeof TEXT_SIZES)[number]);
}

let system = 1;

const apply = (): void => {
  scale.value = setRootTextScale(system * textSizeChoice().scale);
};

/**
 * Sets the root text size from the stored choice at once, then again once the phone has
 * told its own text size (the shell asks the system; the browser needs no asking).
 */
export async function applyTextSize(): Promise<void> {
  apply();
  try {
    system = await systemTextScale();
  } catch (error) {
    console.warn('text size: the system size cannot be read', error instanceof Error ? error.message : error);
  }
  apply();
}

export function chooseTextSize(choice: TextSizeChoice): void {
  setFontSize(choice);
  apply();
}
