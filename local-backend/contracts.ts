// What the stand-in services of the local backend share. Each service is a module that registers
// its endpoints on the app and may seed data when the backend starts with an empty data folder.
import type { BackendApp } from './app';
import type { Database, DocumentData } from '../src/platform/database/types';

/** Who sent a request, taken from a verified ID token. */
export interface Caller {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

export interface AuthBackendApi {
  /** The caller of a valid, unexpired ID token; null for anything else. */
  verifyIdToken(token: string | null | undefined): Caller | null;
  /** Creates an account directly (demo data); returns its uid. Fails when the e-mail is taken. */
  createAccount(email: string, password: string, opts?: { emailVerified?: boolean; uid?: string }): string;
  /** The uid of an account, or null. */
  uidForEmail(email: string): string | null;
  /** Whether the account's e-mail address is verified, as stored now. */
  emailVerified(uid: string): boolean;
  /** The uid of the account with this e-mail and password, or null (failures are throttled as sign-ins are). */
  checkPassword(email: string, password: string): Promise<string | null>;
}

/** Events pushed to running apps over their WebSocket (besides live query results). */
export interface AppSockets {
  /** Sends to every socket signed in as this user; returns how many got it. */
  sendToUser(uid: string, channel: string, payload: unknown): number;
  /** Sends to every connected app. */
  broadcast(channel: string, payload: unknown): number;
  /** Called with a socket's messages on a channel (the socket's user, or null). */
  onMessage(channel: string, handler: (caller: Caller | null, payload: unknown) => void): void;
}

export interface BackendContext {
  app: BackendApp;
  dataDir: string;
  /** The base address the backend listens on, e.g. http://127.0.0.1:5173 (known once listening). */
  baseUrl(): string;
  /** Full access to the document store, past the access rules: for the backend side only. */
  db: Database;
  auth: AuthBackendApi;
  sockets: AppSockets;
}

export interface DemoAccount {
  email: string;
  password: string;
}

export interface BackendModule {
  name: string;
  register(ctx: BackendContext): void | Promise<void>;
  /** Runs once when the backend starts with an empty data folder, after every module registered.
   *  May return the demo accounts it created, which the backend prints at start. */
  seed?(ctx: BackendContext): void | DemoAccount[] | Promise<void | DemoAccount[]>;
  /** Releases what register opened (files, timers) when the backend closes. */
  close?(ctx: BackendContext): void | Promise<void>;
}

/** One document write as the access rules see it: the stored state before and after (server values resolved). */
export interface CheckedWrite {
  path: string;
  kind: 'set' | 'update' | 'delete';
  before: DocumentData | undefined;
  after: DocumentData | undefined;
}

/** The stored state a commit is judged against, as it was before the commit. */
export interface StoreView {
  get(path: string): DocumentData | undefined;
  /** The documents of a collection (by path) whose field equals the value. */
  find(collection: string, field: string, value: unknown): Array<{ path: string; data: DocumentData }>;
}

/** Refusal reason for a commit, or null when every write in it is allowed. All writes of one commit are checked together. */
export type WriteRule = (caller: Caller | null, writes: CheckedWrite[], view?: StoreView) => string | null;
/** Whether the caller may read this stored document; `lookup` reads other stored documents (as rules may). */
export type ReadRule = (caller: Caller | null, path: string, data: DocumentData, lookup?: (path: string) => DocumentData | undefined) => boolean;
/** Refusal reason for a query, or null when its filters prove every document it could return readable; `lookup` reads stored documents. */
export type QueryRule = (caller: Caller | null, query: unknown, lookup: (path: string) => DocumentData | undefined) => string | null;
