/** Paths the client uses outside the catalogue. */
export const REFRESH_PATH = '/js/api/common/user/refreshSid';
export const UPLOAD_PATH = '/js/api/common/uploadFile/uploadFile';
export const PRIVACY_PATH = '/js/api/ec/xy/yszc';
export const SOCKET_PATH = '/js/websocket/ec/app/device';
/** The largest picture the app and the server accept, in bytes. */
export const PICTURE_MAX_BYTES = 10485760;
/** Where the server serves uploaded pictures; the paths it hands out begin with it. */
export const UPLOADED_FILES_PATH = '/js/userfiles/upload/';
/** Query of an uploaded picture's small rendition, for thumbnails and avatars. */
export const THUMBNAIL_QUERY = 'size=thumb';
