// The Android shell around the same web bundle: portrait only. App id and name are settings;
// the native project is generated and built where the Android SDK is (npx cap add android).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.vantro.fantasy',
  appName: process.env.CAP_APP_NAME ?? 'Vantro',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    ScreenOrientation: { orientation: 'portrait' },
  },
};

export default config;
