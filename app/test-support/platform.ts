import { beforeEach } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from './memory-platform';

// The app's tests resolve `@/platform` to this module (vitest.config.ts): the modules under test
// import these names, the test reads and steers the same objects through `installTestPlatform()`.
const platform = memoryPlatform();

export const {
  secureArea,
  StorageUnavailable,
  storageGet,
  storageSet,
  storageRemove,
  credentialGet,
  credentialSet,
  onPageLoad,
  onPageShow,
  onPageHide,
  onReachBottom,
  onPageUnload,
  onBeforeRestart,
  onBeforeLeave,
  usePageAddress,
  emitAppEvent,
  onAppEvent,
  offAppEvent,
  screenAddress,
  outsideAddress,
  queryPairs,
  navigateTo,
  navigateBack,
  redirectTo,
  reLaunch,
  switchTab,
  pageScroll,
  toast,
  showLoading,
  hideLoading,
  notifySuccess,
  notifyError,
  notifyWarning,
  notifyInfo,
  floatingNotice,
  alertDialog,
  confirmDialog,
  httpRequest,
  httpUpload,
  HttpTransportError,
  previewImages,
  pickImages,
  scanCode,
  QR_CODE,
  isNative,
  platformName,
  ToldFailure,
  rethrowUnless,
  rethrowUnlessDom,
  reportUnexpected,
  onConnectivityChance,
  setRootTextScale,
  systemTextScale,
} = platform;

/**
 * The in-memory platform of this test file, back to a fresh device before each test: its stores,
 * page hooks, dialog answers and the spies of navigation, feedback, HTTP and the device.
 */
export function installTestPlatform(): MemoryPlatform {
  beforeEach(() => platform.reset());
  return platform;
}
