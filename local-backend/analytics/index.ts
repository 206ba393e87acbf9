// Stand-in for the analytics service: events are kept in memory and listed for tests.
import { bearerToken, HttpError, sendJson } from '../app';
import type { BackendContext, BackendModule } from '../contracts';

interface LoggedEvent {
  name: string;
  params: Record<string, string | number>;
  uid: string | null;
  at: string;
}

const MAX_EVENTS = 20_000;
const logs = new WeakMap<BackendContext, LoggedEvent[]>();

function cleanParams(v: unknown): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      if (typeof x === 'number' && Number.isFinite(x)) out[k.slice(0, 40)] = x;
      else if (typeof x === 'string') out[k.slice(0, 40)] = x.slice(0, 100);
    }
  }
  return out;
}

export const analyticsModule: BackendModule = {
  name: 'analytics',
  register(ctx) {
    const events: LoggedEvent[] = [];
    logs.set(ctx, events);
    ctx.app.post('/analytics/events', async (req, res) => {
      const b = await req.json<Record<string, unknown>>();
      const name = typeof b.name === 'string' ? b.name.slice(0, 40) : '';
      if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(name)) throw new HttpError(400, 'An event needs a name of letters, digits and "_"', 'invalid-argument');
      events.push({ name, params: cleanParams(b.params), uid: ctx.auth.verifyIdToken(bearerToken(req))?.uid ?? null, at: new Date().toISOString() });
      if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
      sendJson(res, 200, { ok: true });
    });
    // Lists logged events, optionally of one name: GET /analytics/events?name=screen_view
    ctx.app.get('/analytics/events', (req, res) => {
      const name = req.url.searchParams.get('name');
      sendJson(res, 200, { events: name ? events.filter((e) => e.name === name) : events });
    });
  },
  close(ctx) {
    logs.delete(ctx);
  },
};
