// The installed app's version and build number; ["0", "0"] when they cannot be read.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export async function getAppDetails(): Promise<[string, string]> {
  try {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return [info.version, info.build];
    }
    // The web build carries its own version, fixed when it was built.
    return [__APP_VERSION__, __APP_BUILD_NUMBER__];
  } catch {
    return ['0', '0'];
  }
}
