// The callables that register a device's push token for the signed-in user and take it off again
// when they sign out on that device.
import { createHash } from 'node:crypto';
import { doc, FieldValue, type Database, type DocumentReference } from '../../src/platform/database/types';
import { userRef, USERS } from './account';
import { bodyObject, FunctionError, requireCaller, text, type CallableHandler, type Caller } from './host';

/** Where a user's device token is kept (one document per token). */
export function deviceTokenRef(uid: string, token: string): DocumentReference {
  return doc(`${USERS}/${uid}/fcm_tokens/${createHash('sha256').update(token).digest('hex')}`);
}

/** The device tokens a user has registered. */
export async function deviceTokens(db: Database, uid: string): Promise<string[]> {
  const snap = await db.getDocs(doc(`${USERS}/${uid}`).collection('fcm_tokens'));
  return snap.docs.map((d) => text(d.get('fcm_token'))).filter(Boolean);
}

/** The caller's uid and the token of a device-token call on their own user document. */
function deviceTokenCall(caller: Caller | null, data: unknown): { uid: string; token: string; data: Record<string, unknown> } {
  const { uid } = requireCaller(caller);
  const d = bodyObject(data);
  const path = text(d.userDocPath).replace(/^\/+/, '');
  const token = text(d.fcmToken);
  if (path !== `${USERS}/${uid}`) throw new FunctionError(403, 'userDocPath must be your own user document', 'permission-denied');
  if (!token) throw new FunctionError(400, 'fcmToken is required', 'invalid-argument');
  return { uid, token, data: d };
}

export const addFcmToken: CallableHandler = async (env, caller, data) => {
  const call = deviceTokenCall(caller, data);
  const { uid, token } = call;
  const deviceType = text(call.data.deviceType) || 'Android';
  const user = userRef(uid);
  if (!(await env.db.getDoc(user)).exists) throw new FunctionError(404, 'The user document does not exist', 'not-found');
  await env.db.updateDoc(user, { fcm_token: token, device_type: deviceType });
  await env.db.setDoc(deviceTokenRef(uid, token), {
    fcm_token: token,
    device_type: deviceType,
    created_at: FieldValue.serverTimestamp(),
  });
  return { success: true };
};

export const removeFcmToken: CallableHandler = async (env, caller, data) => {
  const { uid, token } = deviceTokenCall(caller, data);
  const user = userRef(uid);
  await env.db.runTransaction(async (tx) => {
    const snap = await tx.get(user);
    if (snap.exists && snap.get('fcm_token') === token) tx.update(user, { fcm_token: '' });
    tx.delete(deviceTokenRef(uid, token));
  });
  return { success: true };
};
