// The push tokens this device registered for the signed-in user, so that signing out can take them
// off that user's record again (their messages must stop reaching this device).
import { makeCloudCall } from '../backend/cloud_functions/cloud_functions';

export interface UserTokenInfo {
  userPath: string;
  fcmToken: string;
}

/** Every token of this device registered for one user (a refresh adds one). */
let registered: { userPath: string; tokens: Set<string> } | null = null;
let registering: Promise<unknown> = Promise.resolve();

export function registerDeviceToken(info: UserTokenInfo): Promise<Record<string, unknown>> {
  if (registered?.userPath !== info.userPath) registered = { userPath: info.userPath, tokens: new Set() };
  registered.tokens.add(info.fcmToken);
  const call = makeCloudCall('addFcmToken', { userDocPath: info.userPath, fcmToken: info.fcmToken, deviceType: 'Android' });
  registering = call;
  return call;
}

/** Removes the registered tokens from their user's record; call it while that user is still signed in. */
export async function unregisterDeviceToken(): Promise<void> {
  const done = registered;
  if (!done) return;
  registered = null;
  // A registration still on its way would otherwise land after the removal.
  await registering;
  for (const fcmToken of done.tokens) await makeCloudCall('removeFcmToken', { userDocPath: done.userPath, fcmToken });
}
