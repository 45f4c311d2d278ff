import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the built app from the device; the organisation's server
// address is fixed at build time (VITE_ORVO_HOST_URL) and must be https.
const config: CapacitorConfig = {
  appId: 'org.carehome.staff',
  appName: '护理工作台',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    // The app hides the splash screen itself once the first screen is decided.
    SplashScreen: { launchAutoHide: false },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
