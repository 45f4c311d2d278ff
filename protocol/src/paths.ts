/** Paths the client uses outside the catalogue. */
export const REFRESH_PATH = '/js/api/common/user/refreshSid';
export const UPLOAD_PATH = '/js/api/common/uploadFile/uploadFile';
export const PRIVACY_PATH = '/js/api/ec/xy/yszc';
export const SOCKET_PATH = '/js/websocket/ec/app/device';
/** The largest picture the app and the server accept, in bytes. */
export const PICTURE_MAX_BYTES = 10485760;
