// The local push service: a sent message is kept until the messaging stand-in opens it in the
// user's running app (over its socket) or hands it to the app's next start.
import type { BackendContext } from '../contracts';
import type { PushMessage, PushService } from '../../functions/src/host';

export interface SentMessages {
  messages: Map<string, PushMessage>;
  /** Device token → the message the app gets as its initial message when it next starts. */
  initial: Map<string, PushMessage>;
}

const states = new WeakMap<BackendContext, SentMessages>();

export function sentMessages(ctx: BackendContext): SentMessages {
  let s = states.get(ctx);
  if (!s) states.set(ctx, (s = { messages: new Map(), initial: new Map() }));
  return s;
}

export function forgetSentMessages(ctx: BackendContext): void {
  states.delete(ctx);
}

export function localPush(ctx: BackendContext): PushService {
  return {
    async send(message) {
      sentMessages(ctx).messages.set(message.messageId, message);
    },
  };
}
