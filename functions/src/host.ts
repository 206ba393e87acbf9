// What a backend function needs of the host it runs on. The same function modules run on the local
// backend and on the vendor's functions runtime; each host turns its request into a call, its
// database and settings into an environment, and the reply back into its own answer.
import { Double, type Database } from '../../src/platform/database/types';

/** Who sent a call, taken from a verified ID token (never from the body). */
export interface Caller {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/** The accounts of the authentication service, as the backend side sees them. */
export interface AccountDirectory {
  /** The uid of the account with this e-mail address, or null. */
  uidForEmail(email: string): Promise<string | null>;
  /** Whether the account's e-mail address is verified now, by the service's own record (an ID token's claim is as old as the token). */
  emailVerified(uid: string): Promise<boolean>;
}

/** A push message as the app receives it, with the user it is for. */
export interface PushMessage {
  messageId: string;
  uid: string;
  notification: { title: string; body: string; imageUrl?: string };
  data: Record<string, string>;
}

/** The push service of the host: hands a message to the user's devices (their tokens). */
export interface PushService {
  send(message: PushMessage, tokens: string[]): Promise<void>;
}

export interface FunctionEnv {
  /** Full access to the document database, past the access rules. */
  db: Database;
  /** A backend setting (environment of the host); `fallback` when it is unset. */
  setting(name: string, fallback?: string): string;
  accounts: AccountDirectory;
  push: PushService;
}

export interface FunctionCall {
  caller: Caller | null;
  /** The parsed JSON body ({} when there is none). */
  body: unknown;
  query: URLSearchParams;
  /** Aborts once the caller's connection closed before it was answered: nobody hears the answer any more. */
  gone?: AbortSignal;
}

export interface FunctionReply {
  status: number;
  body: unknown;
}

/**
 * A refusal with the HTTP status and the code a host reports it with. Callable functions report
 * the code (e.g. "permission-denied"); HTTPS functions answer {"error": {"code", "message"}}.
 */
export class FunctionError extends Error {
  constructor(readonly status: number, message: string, readonly code: string) {
    super(message);
    this.name = 'FunctionError';
  }
}

export type HttpsHandler = (env: FunctionEnv, call: FunctionCall) => Promise<FunctionReply>;
/** A callable's handler takes the call's "data" and returns its "result". */
export type CallableHandler = (env: FunctionEnv, caller: Caller | null, data: unknown) => Promise<unknown>;

export const reply = (body: unknown, status = 200): FunctionReply => ({ status, body });

export function numberSetting(env: Pick<FunctionEnv, 'setting'>, name: string, fallback: number): number {
  const v = Number.parseFloat(env.setting(name));
  return Number.isFinite(v) ? v : fallback;
}

export function requireCaller(caller: Caller | null): Caller {
  if (!caller) throw new FunctionError(401, 'A valid sign-in is required', 'unauthenticated');
  return caller;
}

/** The body's user id must be the caller's own. */
export function requireSelf(caller: Caller, uid: unknown): string {
  if (typeof uid !== 'string' || uid !== caller.uid) throw new FunctionError(403, 'You can only act for your own account', 'permission-denied');
  return uid;
}

/** The body as a plain object; anything else reads as empty. */
export function bodyObject(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');
export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A stored number, whole or floating-point; 0 where there is none. */
export const storedNumber = (v: unknown): number => num(v instanceof Double ? v.value : v);
