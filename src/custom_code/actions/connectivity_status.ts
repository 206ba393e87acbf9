// Whether the device reaches the backend right now: no network interface means no; otherwise an
// actual request must get an answer (a captive portal or dead router gives no).
import { Network } from '@capacitor/network';
import { settings } from '../../platform/config';

const PROBE_TIMEOUT_MS = 5000;

async function reachable(url: string): Promise<boolean> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(url, { method: 'HEAD', cache: 'no-store', signal: ctrl.signal });
    return true;
  } catch (e) {
    if (ctrl.signal.aborted) return false;
    if (e instanceof TypeError) return false;
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

export async function connectivityStatus(): Promise<boolean> {
  try {
    const status = await Network.getStatus();
    if (!status.connected) return false;
    return await reachable(settings().connectivityProbeUrl);
  } catch (e) {
    console.debug(`Internet Connection Status : ${String(e)}`);
    return false;
  }
}
