// The local analytics queue on its own: what goes out, when, by which road and under whose token.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalAnalytics, FLUSH_DELAY_MS, MAX_BATCH } from './local';

/**
 * One request as it left the queue, by either road, with its body parsed. `keepalive` is filled in
 * for fetch alone.
 */
interface Sent {
  by: 'fetch' | 'beacon';
  url: string;
  body: { idToken?: string; events: { name: string; params: unknown }[] };
  keepalive?: boolean;
}

/**
 * Builds the service with both roads replaced by recorders that write to one `sent` list, so its
 * order shows what went out first. With `beaconTakes: false` the beacon refuses the data, as a
 * browser may.
 */
function setUp(opts: { beaconTakes?: boolean; tokens?: (string | null | Promise<string | null>)[] } = {}) {
  const sent: Sent[] = [];
  let pageHide: () => void = () => undefined;
  const tokens = [...(opts.tokens ?? ['tok-A'])];
  let current: string | null | Promise<string | null> = tokens[0];
  const service = createLocalAnalytics({
    baseUrl: 'http://backend.test',
    // Read at the moment an event is logged. A pending promise put in `current` is passed through
    // as it is, which plays a token that is still being read.
    getToken: () => Promise.resolve(current),
    fetch: (async (url: string, init: RequestInit) => {
      sent.push({ by: 'fetch', url, body: JSON.parse(String(init.body)), keepalive: init.keepalive });
      return new Response('{}');
    }) as unknown as typeof fetch,
    sendBeacon: (url, data) => {
      if (opts.beaconTakes === false) return false;
      // A Blob gives its text asynchronously, so a beacon shows up in `sent` a little after the
      // call; tests let time run before they look.
      void data.text().then((t) => sent.push({ by: 'beacon', url, body: JSON.parse(t) }));
      return true;
    },
    // Keeps the flush the service hands over, so that `hide` can play the page going away without
    // a browser event.
    onPageHide: (flush) => (pageHide = flush),
  });
  return { service, sent, hide: () => pageHide(), signInAs: (t: string | null | Promise<string | null>) => (current = t) };
}

const names = (s: Sent) => s.body.events.map((e) => e.name);

// The queue's delay runs on setTimeout, so fake timers must be in place before a test logs its
// first event.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('local analytics queue', () => {
  it('sends the events of one moment together, once the delay is over, with the token in the body', async () => {
    const { service, sent } = setUp();
    service.logEvent('screen_view', { screen_name: 'home' });
    service.logEvent('tap_a', {});
    service.logEvent('tap_b', { n: 2 });
    // One millisecond short of the delay, which counts from the first event.
    await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([
      {
        by: 'fetch',
        url: 'http://backend.test/analytics/events',
        keepalive: true,
        body: { idToken: 'tok-A', events: [{ name: 'screen_view', params: { screen_name: 'home' } }, { name: 'tap_a', params: {} }, { name: 'tap_b', params: { n: 2 } }] },
      },
    ]);
    // No timer is started again until another event is logged, so a long wait adds no request.
    await vi.advanceTimersByTimeAsync(5 * FLUSH_DELAY_MS);
    expect(sent).toHaveLength(1);
  });

  it('sends what waits by beacon when the page goes, the timer then has nothing left', async () => {
    const { service, sent, hide, signInAs } = setUp();
    service.logEvent('first', {});
    // Lets the token of `first` arrive, which also makes it the last one known.
    await vi.advanceTimersByTimeAsync(0);
    // A token still being read when the page goes: the event goes under the last one known.
    signInAs(new Promise(() => undefined));
    service.logEvent('just_before_reload', {});
    // Both events now resolve to `tok-A`, so they form one run and one beacon. The flush also
    // stops the timer, which is why the wait below sends nothing more.
    hide();
    await vi.advanceTimersByTimeAsync(2 * FLUSH_DELAY_MS);
    expect(sent.map((s) => [s.by, s.body.idToken, names(s)])).toEqual([['beacon', 'tok-A', ['first', 'just_before_reload']]]);
  });

  it('a batch whose token is still being read when the page goes leaves by beacon, once', async () => {
    const { service, sent, hide, signInAs } = setUp();
    service.logEvent('known', {});
    await vi.advanceTimersByTimeAsync(0);
    let answer: (t: string) => void = () => undefined;
    signInAs(new Promise<string>((r) => (answer = r)));
    service.logEvent('slow_token', {});
    // The timer takes both events out of the queue as one batch, but the batch waits for its
    // slowest token. Even `known`, whose token is there, has not left yet.
    await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
    expect(sent).toEqual([]);
    hide();
    // The batch resumes here, finds that the page-hide has already removed it from the set of
    // waiting batches, and sends nothing. Without that check both events would go out twice.
    answer('tok-late');
    await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
    expect(sent.map((s) => [s.by, s.body.idToken, names(s)])).toEqual([['beacon', 'tok-A', ['known', 'slow_token']]]);
  });

  it('falls back to a request that outlives the page when the browser refuses the beacon', async () => {
    const { service, sent, hide } = setUp({ beaconTakes: false });
    service.logEvent('refused_beacon', {});
    await vi.advanceTimersByTimeAsync(0);
    hide();
    await vi.advanceTimersByTimeAsync(0);
    // `keepalive` lets the browser finish the request after the page has gone.
    expect(sent.map((s) => [s.by, s.keepalive, names(s)])).toEqual([['fetch', true, ['refused_beacon']]]);
  });

  it('keeps each event with the user signed in when it was logged, and cuts long queues', async () => {
    const { service, sent, signInAs } = setUp();
    service.logEvent('by_a', {});
    // Settles the token before the next sign-in, so `by_a` is fixed to `tok-A`.
    await vi.advanceTimersByTimeAsync(0);
    signInAs(null);
    service.logEvent('signed_out', {});
    await vi.advanceTimersByTimeAsync(0);
    signInAs('tok-B');
    // Two events already wait, so the 48th of these fills the queue to 50 and sends it off at
    // once; the other 5 start a new timer.
    for (let i = 0; i < MAX_BATCH + 3; i++) service.logEvent('by_b', { i });
    await vi.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
    // The full batch is split where the token changes, into 1, 1 and 48 events, and the 5 late
    // ones follow as a request of their own. A signed-out sender has no `idToken` in the body.
    expect(sent.map((s) => [s.body.idToken, s.body.events.length, names(s)[0]])).toEqual([
      ['tok-A', 1, 'by_a'],
      [undefined, 1, 'signed_out'],
      ['tok-B', MAX_BATCH - 2, 'by_b'],
      ['tok-B', 5, 'by_b'],
    ]);
    // The cut between the two `tok-B` requests neither loses, repeats nor reorders an event: i
    // runs from 0 to 52.
    expect(sent.flatMap((s) => s.body.events.filter((e) => e.name === 'by_b').map((e) => (e.params as { i: number }).i))).toEqual(Array.from({ length: MAX_BATCH + 3 }, (_, i) => i));
  });
});
