import type * as Vant from './vant-feedback';
import { whenVantMended } from './mending';
import './vant-styles';
import './feedback.css';

export type { ConfirmDialogOptions, FloatingNoticeOptions } from './vant-feedback';

// The toasts, dialogs and notices are drawn by code fetched on first use: a first screen shows
// none of them unless something goes wrong. Every call waits for the same load, so calls keep
// their order: a hideLoading after a showLoading still ends it.
type Feedback = typeof Vant;
let loaded: Promise<Feedback> | undefined;
// A notice is mended like every other Vant piece before it shows.
const feedback = (): Promise<Feedback> => (loaded ??= Promise.all([import('./vant-feedback'), whenVantMended()]).then(([shown]) => shown));

function show(draw: (shown: Feedback) => void): void {
  void feedback().then(draw, (error: unknown) => console.error('the notice cannot be shown:', error));
}

/**
 * Shows the app's one loading indicator, or retitles it when it is already up.
 * mask blocks touches on the screen while it shows.
 */
export function showLoading(title: string, mask = false): void {
  show((shown) => shown.showLoading(title, mask));
}

/** Hides the loading indicator; there is no counting, the first call hides it. */
export function hideLoading(): void {
  // Nothing can be up before the first feedback was asked for.
  if (loaded) show((shown) => shown.hideLoading());
}

/** A short text without icon. */
export function toast(text: string): void {
  show((shown) => shown.toast(text));
}

export function notifySuccess(text: string, ms?: number): void {
  show((shown) => shown.notifySuccess(text, ms));
}

export function notifyError(text: string, ms?: number): void {
  show((shown) => shown.notifyError(text, ms));
}

export function notifyWarning(text: string, ms?: number): void {
  show((shown) => shown.notifyWarning(text, ms));
}

export function notifyInfo(text: string, ms?: number): void {
  show((shown) => shown.notifyInfo(text, ms));
}

/** A modal with the single button "确定"; resolves when it is tapped. */
export async function alertDialog(content: string, title?: string): Promise<void> {
  await (await feedback()).alertDialog(content, title);
}

/** A modal with "取消" and "确定"; true when confirmed. */
export async function confirmDialog(content: string, options?: Vant.ConfirmDialogOptions): Promise<boolean> {
  return (await feedback()).confirmDialog(content, options);
}

/**
 * A notice floating in at the top, just below the screen's header, so that the back arrow,
 * title and actions stay in view and in reach; a tap on it closes it (and runs `onTap`).
 */
export function floatingNotice(text: string, options?: Vant.FloatingNoticeOptions): void {
  show((shown) => shown.floatingNotice(text, options));
}
