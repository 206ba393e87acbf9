// Whether the device reaches the backend right now: no network interface means no; otherwise an
// actual request must get an answer (a captive portal or dead router gives no).
//
// Nothing here loads code at the moment of the check: on the web the network plugin would fetch its
// web half on first use, and a browser that keeps a failed module load would then answer "offline"
// for good once a first check had been made offline. The browser's own flag (which follows its
// online/offline events) serves the web; the plugin's native half serves the Android shell.
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { settings } from '../../platform/config';
import { reachable } from '../../platform/reachable';

async function interfaceUp(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return (await Network.getStatus()).connected;
  return globalThis.navigator?.onLine ?? true;
}

export async function connectivityStatus(): Promise<boolean> {
  try {
    if (!(await interfaceUp())) return false;
    return await reachable(settings().connectivityProbeUrl);
  } catch (e) {
    console.debug(`Internet Connection Status : ${String(e)}`);
    return false;
  }
}
