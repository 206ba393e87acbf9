// Stand-in for the analytics service: events, one by one or in batches, are kept in memory and
// listed for the admin account (tests and developers).
import { bearerToken, HttpError, sendJson } from '../app';
import { requireAdmin } from '../admin_access';
import type { BackendModule } from '../contracts';

interface LoggedEvent {
  name: string;
  params: Record<string, string | number>;
  uid: string | null;
  at: string;
}

const MAX_EVENTS = 20_000;
/** Events one request may carry. */
const MAX_BATCH = 200;
/**
 * What one request may weigh: a full batch of the app's (50 events) at the hosted service's limits
 * below is under half of it, whatever the script of its texts.
 */
export const MAX_REQUEST_BYTES = 512 * 1024;
/** What the kept events may weigh together, as listed; the oldest go first. */
export const MAX_KEPT_BYTES = 8 * 1024 * 1024;
// The hosted service's limits: it keeps 25 parameters of an event, names of up to 40 characters and
// text values of up to 100.
export const MAX_PARAMS = 25;
const MAX_NAME = 40;
const MAX_TEXT = 100;
const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

interface Kept {
  event: LoggedEvent;
  bytes: number;
}

function cleanParams(v: unknown): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  let n = 0;
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    if (n === MAX_PARAMS) break;
    if (typeof x === 'number' && Number.isFinite(x)) out[k.slice(0, MAX_NAME)] = x;
    else if (typeof x === 'string') out[k.slice(0, MAX_NAME)] = x.slice(0, MAX_TEXT);
    else continue;
    n++;
  }
  return out;
}

export const analyticsModule: BackendModule = {
  name: 'analytics',
  register(ctx) {
    const kept: Kept[] = [];
    let keptBytes = 0;
    // One event { name, params } or a batch { events: [{ name, params }, ...] }. The sender is the
    // user of the ID token, from the Authorization header or, for a beacon (which cannot set
    // headers), the body's "idToken"; without a valid one the events are logged without a user.
    // An event without a proper name is left out, and parameters past the hosted service's limits
    // as it leaves them out; a request with no event to log, or too large, is refused whole.
    ctx.app.post('/analytics/events', async (req, res) => {
      const b = await req.json<Record<string, unknown>>(MAX_REQUEST_BYTES);
      const list: unknown[] = Array.isArray(b.events) ? b.events : [b];
      if (list.length > MAX_BATCH) throw new HttpError(413, `At most ${MAX_BATCH} events in one request`, 'too-large');
      const uid = ctx.auth.verifyIdToken(bearerToken(req) ?? (typeof b.idToken === 'string' ? b.idToken : null))?.uid ?? null;
      const at = new Date().toISOString();
      let accepted = 0;
      for (const e of list) {
        const raw = e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
        const name = typeof raw.name === 'string' ? raw.name.slice(0, MAX_NAME) : '';
        if (!NAME.test(name)) continue;
        const event: LoggedEvent = { name, params: cleanParams(raw.params), uid, at };
        const bytes = Buffer.byteLength(JSON.stringify(event));
        kept.push({ event, bytes });
        keptBytes += bytes;
        accepted++;
      }
      if (accepted === 0) throw new HttpError(400, 'An event needs a name of letters, digits and "_"', 'invalid-argument');
      let drop = Math.max(0, kept.length - MAX_EVENTS);
      for (let i = 0; i < drop; i++) keptBytes -= kept[i].bytes;
      while (keptBytes > MAX_KEPT_BYTES) keptBytes -= kept[drop++].bytes;
      kept.splice(0, drop);
      sendJson(res, 200, { ok: true, accepted });
    });
    // Lists logged events, optionally of one name: GET /analytics/events?name=screen_view. A
    // developer tool: the events name their users, so only the admin account reads them.
    ctx.app.get('/analytics/events', async (req, res) => {
      await requireAdmin(ctx, req);
      const name = req.url.searchParams.get('name');
      sendJson(res, 200, { events: kept.flatMap((k) => (!name || k.event.name === name ? [k.event] : [])) });
    });
  },
};
