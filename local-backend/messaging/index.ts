// Stand-in for push messages and opened links: device tokens per user, an endpoint that sends a
// message and one that "opens" it on the user's devices, delivered over the app's WebSocket.
import { randomUUID } from 'node:crypto';
import { HttpError, sendJson } from '../app';
import type { BackendContext, BackendModule } from '../contracts';
import { doc, FieldValue } from '../../src/platform/database/types';
import { requireAdmin } from '../admin_access';
import { namedUser } from '../../functions/src/staff';
import { functionEnv } from '../functions/env';

export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string; imageUrl?: string };
  data: Record<string, string>;
  uid: string;
  sentAt: string;
}

const NOTIFICATIONS = 'pv_user_push_notifications';

interface State {
  messages: Map<string, PushMessage>;
  /** Device token → the message the app gets as its initial message when it next starts. */
  initial: Map<string, PushMessage>;
}
const states = new WeakMap<BackendContext, State>();

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

async function tokensOf(ctx: BackendContext, uid: string): Promise<string[]> {
  const snap = await ctx.db.getDocs(doc(`USERS_VANTRO/${uid}`).collection('fcm_tokens'));
  return snap.docs.map((d) => str(d.get('fcm_token'))).filter(Boolean);
}

export const messagingModule: BackendModule = {
  name: 'messaging',
  register(ctx) {
    const state: State = { messages: new Map(), initial: new Map() };
    states.set(ctx, state);
    const { app } = ctx;

    // Sends a message to a user: { uid or email, title, body, imageUrl?, data: { initialPageName, parameterData } }.
    app.post('/messaging/send', async (req, res) => {
      await requireAdmin(ctx, req);
      const b = await req.json<Record<string, unknown>>();
      const uid = await namedUser(functionEnv(ctx), b);
      const rawData = (b.data ?? {}) as Record<string, unknown>;
      const data: Record<string, string> = {};
      for (const [k, v] of Object.entries(rawData)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
      const message: PushMessage = {
        messageId: randomUUID(),
        notification: { title: str(b.title), body: str(b.body), ...(str(b.imageUrl) ? { imageUrl: str(b.imageUrl) } : {}) },
        data,
        uid,
        sentAt: new Date().toISOString(),
      };
      state.messages.set(message.messageId, message);
      // The backend's sender keeps every notification it sends in the user's list as well.
      await ctx.db.setDoc(doc(`${NOTIFICATIONS}/${message.messageId}`), {
        user_refs: `USERS_VANTRO/${uid}`,
        timestamp: FieldValue.serverTimestamp(),
        notification_title: message.notification.title,
        notification_text: message.notification.body,
        notification_image_url: message.notification.imageUrl ?? '',
      });
      sendJson(res, 200, { messageId: message.messageId, tokens: (await tokensOf(ctx, uid)).length });
    });

    // Opens a sent message as if its notification were tapped: { messageId, initial? }.
    // With initial, the app receives it as the message it was started from.
    app.post('/messaging/open', async (req, res) => {
      await requireAdmin(ctx, req);
      const b = await req.json<Record<string, unknown>>();
      const message = state.messages.get(str(b.messageId));
      if (!message) throw new HttpError(404, 'Unknown message', 'not-found');
      const { uid: _uid, sentAt: _sentAt, ...wire } = message;
      if (b.initial === true) {
        const tokens = await tokensOf(ctx, message.uid);
        for (const t of tokens) state.initial.set(t, message);
        return sendJson(res, 200, { delivered: tokens.length, initial: true });
      }
      sendJson(res, 200, { delivered: ctx.sockets.sendToUser(message.uid, 'messaging', { type: 'opened', message: wire }) });
    });

    // The message an app was started from, handed out once per device token.
    app.get('/messaging/initial', (req, res) => {
      const token = req.url.searchParams.get('token') ?? '';
      const message = state.initial.get(token) ?? null;
      if (message) state.initial.delete(token);
      if (!message) return sendJson(res, 200, { message: null });
      const { uid: _uid, sentAt: _sentAt, ...wire } = message;
      sendJson(res, 200, { message: wire });
    });

    // Opens a link in the running apps of a user, or in every running app: { link, uid? }.
    app.post('/links/open', async (req, res) => {
      await requireAdmin(ctx, req);
      const b = await req.json<Record<string, unknown>>();
      const link = str(b.link);
      if (!/^https?:\/\//i.test(link)) throw new HttpError(400, 'link must be an absolute http(s) address', 'invalid-argument');
      const uid = str(b.uid);
      const delivered = uid ? ctx.sockets.sendToUser(uid, 'links', { link }) : ctx.sockets.broadcast('links', { link });
      sendJson(res, 200, { delivered });
    });
  },
  close(ctx) {
    states.delete(ctx);
  },
};
