// Whether a configuration can have push messages: the vendor SDK's installations need the app's id,
// the sender's id, the key and the project, and fail on every use without them.
export const MESSAGING_WORKER = '/firebase-messaging-sw.js';
/** The scope the SDK registers its worker under by default: the worker controls no page of the app. */
export const MESSAGING_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

export function pushConfigured(o: { apiKey?: string; projectId?: string; appId?: string; messagingSenderId?: string }): boolean {
  return !!(o.apiKey && o.projectId && o.appId && o.messagingSenderId);
}
