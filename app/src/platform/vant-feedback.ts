import type { NotifyType, ToastOptions, ToastWrapperInstance } from 'vant';
import { screenHeaderBottom } from './navigation';

// Vant's toasts, dialogs and floating notices are fetched on first use as well.
const dialogs = () => import('vant/es/dialog');
const notices = () => import('vant/es/notify');

type Toasts = typeof import('vant/es/toast');
let toasts: Toasts | undefined;
let toastsLoading: Promise<Toasts> | undefined;

/** Runs show with the toast functions: at once when they are here, else as soon as they are. */
function withToasts(show: (t: Toasts) => void): void {
  if (toasts) return show(toasts);
  toastsLoading ??= import('vant/es/toast').then((t) => {
    // The loading indicator and the notices are separate toast instances: a notice
    // shown while something loads must neither end the indicator nor be ended by
    // hideLoading. Within each kind a new one replaces the one on screen.
    t.allowMultipleToast();
    toasts = t;
    return t;
  });
  void toastsLoading.then(show);
}

let loading: ToastWrapperInstance | undefined;
/** Counts calls of showLoading and hideLoading, so one that is overtaken while the toasts load does nothing. */
let loadingTurn = 0;
let notice: ToastWrapperInstance | undefined;

const CONFIRM_TEXT = '确定';
const CANCEL_TEXT = '取消';

/**
 * Shows the app's one loading indicator, or retitles it when it is already up.
 * mask blocks touches on the screen while it shows.
 */
export function showLoading(title: string, mask = false): void {
  const turn = ++loadingTurn;
  withToasts(({ showLoadingToast }) => {
    if (turn !== loadingTurn) return;
    loading?.close();
    loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
  });
}

/** Hides the loading indicator; there is no counting, the first call hides it. */
export function hideLoading(): void {
  loadingTurn++;
  loading?.close();
  loading = undefined;
}

type NoticeKind = 'showToast' | 'showSuccessToast' | 'showFailToast';

function showNotice(kind: NoticeKind, options: ToastOptions): void {
  withToasts((t) => {
    notice?.close();
    const shown = t[kind]({
      ...options,
      onClose: () => {
        if (notice === shown) notice = undefined;
      },
    });
    notice = shown;
  });
}

/** A short text without icon. */
export function toast(text: string): void {
  showNotice('showToast', { message: text, duration: 1500 });
}

export function notifySuccess(text: string, ms = 1000): void {
  showNotice('showSuccessToast', { message: text, duration: ms });
}

export function notifyError(text: string, ms = 1000): void {
  showNotice('showFailToast', { message: text, duration: ms });
}

export function notifyWarning(text: string, ms = 1000): void {
  showNotice('showToast', { message: text, icon: 'warning-o', duration: ms });
}

export function notifyInfo(text: string, ms = 1000): void {
  showNotice('showToast', { message: text, icon: 'info-o', duration: ms });
}

/**
 * Shows a dialog named by its title or text (Vant names it by an id made of that text, which
 * names nothing), puts the focus on its confirm button and gives it back where it was once
 * the dialog is answered.
 */
async function asDialog<T>(label: string, show: () => Promise<T>): Promise<T> {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const answered = show();
  requestAnimationFrame(() => {
    const dialog = document.querySelector<HTMLElement>('.van-dialog[role="dialog"]');
    if (!dialog) return;
    dialog.removeAttribute('aria-labelledby');
    dialog.setAttribute('aria-label', label);
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')?.focus();
  });
  try {
    return await answered;
  } finally {
    before?.focus();
  }
}

/** A modal with the single button "确定"; resolves when it is tapped. */
export async function alertDialog(content: string, title?: string): Promise<void> {
  const { showDialog } = await dialogs();
  await asDialog(title || content, () => showDialog({ title, message: content, confirmButtonText: CONFIRM_TEXT }));
}

export interface ConfirmDialogOptions {
  title?: string;
  confirmText?: string;
  cancelText?: string;
}

/** A modal with "取消" and "确定"; true when confirmed. */
export async function confirmDialog(content: string, options: ConfirmDialogOptions = {}): Promise<boolean> {
  const { showConfirmDialog } = await dialogs();
  try {
    await asDialog(options.title || content, () =>
      showConfirmDialog({
        title: options.title,
        message: content,
        confirmButtonText: options.confirmText ?? CONFIRM_TEXT,
        cancelButtonText: options.cancelText ?? CANCEL_TEXT,
      }),
    );
    return true;
  } catch (action) {
    // Vant rejects with the action that closed the dialog other than confirming it.
    if (action !== 'cancel' && action !== 'close') throw action;
    return false;
  }
}

export interface FloatingNoticeOptions {
  type?: NotifyType;
  ms?: number;
  /** what a tap on the notice opens, besides closing it */
  onTap?: () => void;
}

/**
 * A notice floating in at the top, just below the screen's header, so that the back arrow,
 * title and actions stay in view and in reach; a tap on it closes it (and runs `onTap`).
 */
export function floatingNotice(text: string, options: FloatingNoticeOptions = {}): void {
  void notices().then(({ showNotify, closeNotify }) => {
    document.documentElement.style.setProperty('--app-notice-top', `${screenHeaderBottom()}px`);
    // An alert a screen reader announces at once, not a dialog: it takes no focus and hides nothing.
    const notice = {
      message: text,
      type: options.type ?? 'primary',
      duration: options.ms ?? 3000,
      className: 'floating-notice',
      onClick: () => {
        closeNotify();
        options.onTap?.();
      },
      role: 'alert',
    };
    showNotify(notice);
  });
}
