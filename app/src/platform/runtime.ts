import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

/** Decided once at start-up: every adapter picks its native or web side from this. */
export const isNative: boolean = Capacitor.isNativePlatform();

export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}
