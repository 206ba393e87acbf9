// Stand-in for the analytics service: events, one by one or in batches, are kept in memory and
// listed for the admin account (tests and developers).
import { bearerToken, HttpError, sendJson } from '../app';
import { requireAdmin } from '../admin_access';
import type { BackendContext, BackendModule } from '../contracts';

interface LoggedEvent {
  name: string;
  params: Record<string, string | number>;
  uid: string | null;
  at: string;
}

const MAX_EVENTS = 20_000;
/** Events one request may carry. */
const MAX_BATCH = 200;
const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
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
    // One event { name, params } or a batch { events: [{ name, params }, ...] }. The sender is the
    // user of the ID token, from the Authorization header or, for a beacon (which cannot set
    // headers), the body's "idToken"; without a valid one the events are logged without a user.
    // An event without a proper name is left out; a request with none to log is refused.
    ctx.app.post('/analytics/events', async (req, res) => {
      const b = await req.json<Record<string, unknown>>();
      const list: unknown[] = Array.isArray(b.events) ? b.events : [b];
      if (list.length > MAX_BATCH) throw new HttpError(413, `At most ${MAX_BATCH} events in one request`, 'too-large');
      const uid = ctx.auth.verifyIdToken(bearerToken(req) ?? (typeof b.idToken === 'string' ? b.idToken : null))?.uid ?? null;
      const at = new Date().toISOString();
      let accepted = 0;
      for (const e of list) {
        const raw = e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
        const name = typeof raw.name === 'string' ? raw.name.slice(0, 40) : '';
        if (!NAME.test(name)) continue;
        events.push({ name, params: cleanParams(raw.params), uid, at });
        accepted++;
      }
      if (accepted === 0) throw new HttpError(400, 'An event needs a name of letters, digits and "_"', 'invalid-argument');
      if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
      sendJson(res, 200, { ok: true, accepted });
    });
    // Lists logged events, optionally of one name: GET /analytics/events?name=screen_view. A
    // developer tool: the events name their users, so only the admin account reads them.
    ctx.app.get('/analytics/events', async (req, res) => {
      await requireAdmin(ctx, req);
      const name = req.url.searchParams.get('name');
      sendJson(res, 200, { events: name ? events.filter((e) => e.name === name) : events });
    });
  },
  close(ctx) {
    logs.delete(ctx);
  },
};
