// Stand-in for push messages and opened links. Messages are sent by the staff function
// (`staffSendNotification`, also at POST /messaging/send) and kept by the local push service
// (sent.ts); here a sent message is "opened" on the user's devices, delivered over the app's
// WebSocket, or handed to the app's next start.
import { HttpError, sendJson } from '../app';
import type { BackendModule } from '../contracts';
import { requireAdmin } from '../admin_access';
import { deviceTokens } from '../../functions/src/device_tokens';
import { forgetSentMessages, sentMessages } from './sent';
import type { PushMessage } from '../../functions/src/host';

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The message as the app receives it. */
function wire(message: PushMessage) {
  const { uid: _uid, ...rest } = message;
  return rest;
}

export const messagingModule: BackendModule = {
  name: 'messaging',
  register(ctx) {
    const state = sentMessages(ctx);
    const { app } = ctx;

    // Opens a sent message as if its notification were tapped: { messageId, initial? }.
    // With initial, the app receives it as the message it was started from.
    app.post('/messaging/open', async (req, res) => {
      await requireAdmin(ctx, req);
      const b = await req.json<Record<string, unknown>>();
      const message = state.messages.get(str(b.messageId));
      if (!message) throw new HttpError(404, 'Unknown message', 'not-found');
      if (b.initial === true) {
        const tokens = await deviceTokens(ctx.db, message.uid);
        for (const t of tokens) state.initial.set(t, message);
        return sendJson(res, 200, { delivered: tokens.length, initial: true });
      }
      sendJson(res, 200, { delivered: ctx.sockets.sendToUser(message.uid, 'messaging', { type: 'opened', message: wire(message) }) });
    });

    // The message an app was started from, handed out once per device token.
    app.get('/messaging/initial', (req, res) => {
      const token = req.url.searchParams.get('token') ?? '';
      const message = state.initial.get(token) ?? null;
      if (message) state.initial.delete(token);
      sendJson(res, 200, { message: message ? wire(message) : null });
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
    forgetSentMessages(ctx);
  },
};
