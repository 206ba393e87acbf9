// Whether an address answers at all right now (any status counts): a request that fails or gets no
// answer within the time-out means no.

const PROBE_TIMEOUT_MS = 5000;

export async function reachable(url: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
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
