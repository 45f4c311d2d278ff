export type PlatformName = 'android' | 'ios' | 'web';

/**
 * What the native shell puts on the page before the app's code runs. Reading it here, instead
 * of through Capacitor's core, keeps that core and every plugin out of the web app's first load:
 * they are fetched only on the native side.
 */
interface ShellBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

const shell = (globalThis as { Capacitor?: ShellBridge }).Capacitor;

/** Decided once at start-up: every adapter picks its native or web side from this. */
export const isNative: boolean = shell?.isNativePlatform?.() === true;

export function platformName(): PlatformName {
  const name = shell?.getPlatform?.();
  return isNative && (name === 'android' || name === 'ios') ? name : 'web';
}
