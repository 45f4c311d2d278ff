import { confirmDialog } from './feedback';
import { beforeRestart } from './navigation';
import { linkManifest } from './web-manifest';

/** How often a long-open app asks the server whether a new version is out. */
const CHECK_INTERVAL_MS = 60 * 60_000;

/** Installs the new version and reloads the app; `false` leaves it waiting. */
type ApplyUpdate = (reload: boolean) => Promise<void>;

/**
 * Asks the user before a new version takes over: a "稍后" keeps the running version until the app
 * is next opened; a reload first lets open forms keep their drafts.
 */
export async function offerUpdate(apply: ApplyUpdate): Promise<void> {
  const reload = await confirmDialog('新版本已下载，重新加载后使用。正在填写的内容请先提交。', {
    title: '发现新版本',
    confirmText: '重新加载',
    cancelText: '稍后',
  });
  if (!reload) return;
  // Typed since the dialog opened must outlive the reload as well.
  await beforeRestart();
  await apply(true);
}

/** Links the manifest and registers the service worker (see `watchForUpdates`). */
export async function registerWorker(): Promise<void> {
  linkManifest();
  const { registerSW } = await import('virtual:pwa-register');
  const apply: ApplyUpdate = registerSW({
    onNeedRefresh: () => void offerUpdate(apply),
    onRegisteredSW: (_url, registration) => {
      if (registration) setInterval(() => void registration.update(), CHECK_INTERVAL_MS);
    },
  });
}
