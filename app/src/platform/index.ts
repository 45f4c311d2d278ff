// The only code that touches the browser, Capacitor plugins or Vant's imperative APIs.
export * from './navigation';
export { storageGet, storageSet, storageRemove } from './storage';
export { credentialGet, credentialSet } from './credentials';
export { whileAlone } from './locks';
export { onConnectivityChance } from './connectivity';
export { secureArea, StorageUnavailable, type SecureArea, type SecureAreaName } from './secure-store';
export {
  showLoading,
  hideLoading,
  toast,
  notifySuccess,
  notifyError,
  notifyWarning,
  notifyInfo,
  alertDialog,
  confirmDialog,
  floatingNotice,
  type ConfirmDialogOptions,
  type FloatingNoticeOptions,
} from './feedback';
export { httpRequest, httpUpload, HttpTransportError, type HttpRequest, type HttpResponse, type HttpUpload } from './http';
export { getSystemInfo } from './system';
export { emitAppEvent, onAppEvent, offAppEvent, type AppEventHandler } from './events';
export { hideSplash } from './splash';
export { watchForUpdates } from './updates';
export { pickImages, previewImages, type PickImagesOptions } from './images';
export { isNative, platformName, type PlatformName } from './runtime';
export { scanCode, QR_CODE, type ScanResult } from './scanner';
export { setRootTextScale, systemTextScale } from './text-size';
export { ToldFailure, rethrowUnless, rethrowUnlessDom, reportUnexpected, reportUnexpectedErrors } from './failures';
export { supportPointer } from './pointer';
export { mendVantRoles, whenVantMended } from './mending';
