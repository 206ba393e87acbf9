// Links of a hosted deployment. The vendor's hosted link service is shut down: in the Android shell
// links arrive as app-link events, in the web build the initial link is the address the app was
// opened with.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { launchAddress, type LinksService } from './index';

export function createFirebaseLinks(): LinksService {
  const native = Capacitor.isNativePlatform();
  return {
    async getInitialLink() {
      if (!native) return launchAddress ? { link: launchAddress } : null;
      const launch = await App.getLaunchUrl();
      return launch?.url ? { link: launch.url } : null;
    },
    onLink(listener) {
      if (!native) return () => {};
      const handle = App.addListener('appUrlOpen', (e) => {
        if (e.url) listener({ link: e.url });
      });
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
