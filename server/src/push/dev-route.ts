/** The demo route that raises a device alert (served only with the dev routes on). */
export const DEV_RAISE_ALERT_PATH = '/js/dev/device/raiseAlert';
