// Analytics on the local backend. Events wait in a short queue and go out together: a second after
// the first one, or at once when the page is hidden or left, then with `navigator.sendBeacon`,
// which the browser delivers even after the page is gone, so a reload loses none. A beacon cannot
// carry headers, so each batch names its sender by the ID token in its body; every event keeps the
// token of the user who was signed in when it was logged.
import type { AnalyticsParams, AnalyticsService } from './index';

/** How long the first queued event waits for others. */
export const FLUSH_DELAY_MS = 1000;
/** At most this many events in one request; a fuller queue goes out at once. */
export const MAX_BATCH = 50;
const TEXT = 'text/plain;charset=UTF-8';

export interface LocalAnalyticsOptions {
  baseUrl: string;
  getToken: () => Promise<string | null>;
  fetch?: typeof fetch;
  /** The browser's beacon; absent where there is none. */
  sendBeacon?: ((url: string, data: Blob) => boolean) | null;
  /** Calls `flush` whenever the page is hidden or left (the browser's pagehide and a hidden visibility by default). */
  onPageHide?: (flush: () => void) => void;
}

interface Queued {
  name: string;
  params: AnalyticsParams;
  /** The sender's ID token once known; undefined while it is being read. */
  token: string | null | undefined;
  read: Promise<void>;
}

function browserPageHide(flush: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  window.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
}

function browserBeacon(): ((url: string, data: Blob) => boolean) | null {
  return typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function' ? (url, data) => navigator.sendBeacon(url, data) : null;
}

export function createLocalAnalytics(opts: LocalAnalyticsOptions): AnalyticsService {
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const beacon = opts.sendBeacon === undefined ? browserBeacon() : opts.sendBeacon;
  const url = `${opts.baseUrl}/analytics/events`;
  let queue: Queued[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastToken: string | null = null;

  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  /** Sends events in runs of one sender, in the order logged; by beacon when the page is going. */
  const send = (events: readonly Queued[], leaving: boolean) => {
    const runs: { token: string | null; events: { name: string; params: AnalyticsParams }[] }[] = [];
    for (const e of events) {
      // A token still being read when the page goes is the last one read.
      const token = e.token === undefined ? lastToken : e.token;
      const run = runs[runs.length - 1];
      if (run && run.token === token && run.events.length < MAX_BATCH) run.events.push({ name: e.name, params: e.params });
      else runs.push({ token, events: [{ name: e.name, params: e.params }] });
    }
    for (const run of runs) {
      const text = JSON.stringify(run.token ? { idToken: run.token, events: run.events } : { events: run.events });
      // Plain text, so that a beacon needs no preflight; the backend reads the JSON in it.
      if (leaving && beacon && beacon(url, new Blob([text], { type: TEXT }))) continue;
      void doFetch(url, { method: 'POST', headers: { 'Content-Type': TEXT }, body: text, keepalive: true }).catch(() => undefined);
    }
  };
  /** Batches taken from the queue whose tokens are still being read. */
  const reading = new Set<Queued[]>();
  const flushLater = async () => {
    stopTimer();
    const batch = queue;
    queue = [];
    reading.add(batch);
    await Promise.all(batch.map((e) => e.read));
    // A page-hide meanwhile has sent it already.
    if (reading.delete(batch)) send(batch, false);
  };
  const flushNow = () => {
    stopTimer();
    const all = [...[...reading].flat(), ...queue];
    reading.clear();
    queue = [];
    send(all, true);
  };
  (opts.onPageHide ?? browserPageHide)(flushNow);

  return {
    logEvent(name, params) {
      const e: Queued = { name, params, token: undefined, read: Promise.resolve() };
      e.read = opts.getToken().then(
        (t) => {
          e.token = t;
          lastToken = t;
        },
        () => {
          e.token = null;
        },
      );
      queue.push(e);
      if (queue.length >= MAX_BATCH) void flushLater();
      else if (timer === null) timer = setTimeout(() => void flushLater(), FLUSH_DELAY_MS);
    },
  };
}
