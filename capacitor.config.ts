// The Android shell around the same web bundle. App id and name are settings; the native project
// is generated and built where the Android SDK is (npx cap add android). The app locks itself to
// portrait at start-up (lockPortraitMode).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.vantro.fantasy',
  appName: process.env.CAP_APP_NAME ?? 'Vantro',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
