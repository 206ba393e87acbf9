// Sending a push message to a user, a staff tool: the message is kept in the user's notification
// list (which the app shows) and handed to the host's push service for the user's devices.
//
//   staffSendNotification  {"uid" or "email", "title", "body", "imageUrl"?, "data": {"initialPageName", "parameterData"}}
//                          answers {"messageId", "tokens"} (how many devices it was handed to)
import { randomUUID } from 'node:crypto';
import { doc, FieldValue } from '../../src/platform/database/types';
import { deviceTokens } from './device_tokens';
import { bodyObject, reply, text, type HttpsHandler, type PushMessage } from './host';
import { namedUser, requireStaff } from './staff';
import { USERS } from './account';

export const NOTIFICATIONS = 'pv_user_push_notifications';

export const staffSendNotification: HttpsHandler = async (env, call) => {
  await requireStaff(env, call.caller);
  const b = bodyObject(call.body);
  const uid = await namedUser(env, b);
  // Push data is text only: other values travel as their JSON text.
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(bodyObject(b.data))) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  const imageUrl = text(b.imageUrl);
  const message: PushMessage = {
    messageId: randomUUID(),
    uid,
    notification: { title: text(b.title), body: text(b.body), ...(imageUrl ? { imageUrl } : {}) },
    data,
  };
  await env.db.setDoc(doc(`${NOTIFICATIONS}/${message.messageId}`), {
    user_refs: `${USERS}/${uid}`,
    timestamp: FieldValue.serverTimestamp(),
    notification_title: message.notification.title,
    notification_text: message.notification.body,
    notification_image_url: imageUrl,
  });
  const tokens = await deviceTokens(env.db, uid);
  await env.push.send(message, tokens);
  return reply({ messageId: message.messageId, tokens: tokens.length });
};
