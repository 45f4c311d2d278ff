import { PRIVACY_PATH } from '@care/protocol/paths';

// Deployment settings, fixed when the app is built for an organisation (Vite env variables);
// the defaults serve the reference server that also serves the app.
const env = import.meta.env;

function pageOrigin(): string {
  const { location } = globalThis;
  return location && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8080';
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export const corpName: string = env.VITE_CORP_NAME || '演示养老院';

export const ORVO_HOST_URL: string = withoutTrailingSlash(env.VITE_ORVO_HOST_URL || pageOrigin());

export const SOCKET_URL: string = withoutTrailingSlash(
  env.VITE_SOCKET_URL || ORVO_HOST_URL.replace(/^http/, 'ws'),
);

export const YSZC_URL: string = env.VITE_YSZC_URL || ORVO_HOST_URL + PRIVACY_PATH;

export const dictType: string =
  env.VITE_DICT_TYPE ||
  [
    'sys_device_alert_type',
    'ec_complain_event_status',
    'repairs_status',
    'ec_nurse_house_situation',
    'sys_user_sex',
    'ec_nursing_level',
    'ec_stoppage_type',
    'ec_measuringCondition',
    'ec_fmh',
    'ec_event_status',
    'ec_nurse_live_record_type',
    'ec_burst_event_type',
    'patient_rel',
    'ec_serious',
    'ec_nurse_event_type',
    'ec_complainant_type',
  ].join(',');

/** Credentials the push channel presents in its STOMP CONNECT frame. */
export const SOCKET_LOGIN: string = env.VITE_SOCKET_LOGIN || 'app';
export const SOCKET_PASSCODE: string = env.VITE_SOCKET_PASSCODE || 'app';
