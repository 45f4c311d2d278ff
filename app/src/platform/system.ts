import { platformName, type PlatformName } from './runtime';

export interface SystemInfo {
  statusBarHeight: number;
  windowHeight: number;
  windowWidth: number;
  platform: PlatformName;
}

/** The app is drawn in a column of at most this width, centred on wide screens. */
const APP_MAX_WIDTH = 480;

// The status bar overlaps the web view only where the system reports a safe-area
// inset at the top (iOS, edge-to-edge Android); elsewhere the view starts below it.
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const height = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(height) ? height : 0;
}

/**
 * Status-bar height, window size and platform. The width is that of the app's
 * column, so that layout units (1/750 of the width) match what is drawn.
 */
export async function getSystemInfo(): Promise<SystemInfo> {
  return {
    statusBarHeight: safeAreaTop(),
    windowHeight: window.innerHeight,
    windowWidth: Math.min(window.innerWidth, APP_MAX_WIDTH),
    platform: platformName(),
  };
}
