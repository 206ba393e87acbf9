// The app's one WebSocket to the local backend. It carries live reads, the database's transactions
// (requests answered one by one) and named channels for the other local adapters (pushed messages,
// links). It connects while anything uses it, sends the ID token first, and after a lost
// connection reconnects and asks for every live read again (the database adapter passes a state on
// only when it changed). A request in flight when the connection goes fails: it is not sent again,
// since the backend may have acted on it.

export type TokenSource = () => Promise<string | null | undefined> | string | null | undefined;

/** The browser's WebSocket shape (the `ws` package offers the same in Node). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}
export type SocketFactory = (url: string) => SocketLike;

export interface LocalSocketOptions {
  /** The backend's address, e.g. "http://127.0.0.1:8080"; empty for the page's own origin. */
  baseUrl: string;
  getToken: TokenSource;
  /** How to open a socket; the global WebSocket unless given (Node 20 has none). */
  createSocket?: SocketFactory;
}

/** Why a request over the socket failed: the connection went, or the backend's answer. */
export class SocketRequestError extends Error {
  constructor(
    readonly code: string | null,
    message: string,
  ) {
    super(message);
  }
}

interface PendingRequest {
  resolve: (reply: Record<string, unknown>) => void;
  reject: (e: SocketRequestError) => void;
  early?: (msg: Record<string, unknown>) => void;
}

interface LiveEntry {
  target: unknown;
  onMessage: (msg: Record<string, unknown>) => void;
}

const OPEN = 1;
const TOKEN_CHECK_MS = 1500;
const IDLE_CLOSE_MS = 2000;
const MAX_RECONNECT_MS = 3000;

function socketUrl(baseUrl: string): string {
  if (baseUrl) return `${baseUrl.replace(/\/+$/, '').replace(/^http/i, 'ws')}/ws`;
  const loc = globalThis.location;
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/ws`;
}

function unrefTimer(t: unknown): void {
  (t as { unref?: () => void } | null)?.unref?.();
}

export class LocalSocket {
  private ws: SocketLike | null = null;
  private ready = false;
  private closed = false;
  private nextId = 1;
  private readonly live = new Map<string, LiveEntry>();
  private readonly channels = new Map<string, Set<(payload: unknown) => void>>();
  private readonly pending: string[] = [];
  private readonly requests = new Map<string, PendingRequest>();
  /** Requests waiting for the connection to open. */
  private readonly unsent: { rid: string; text: string }[] = [];
  private sentToken: string | null = null;
  private chain: Promise<void> = Promise.resolve();
  private tokenTimer: ReturnType<typeof setInterval> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectDelay = 100;
  private readonly url: string;

  constructor(private readonly opts: LocalSocketOptions) {
    this.url = socketUrl(opts.baseUrl);
  }

  /** Starts a live read; `onMessage` gets the backend's messages for it. Returns the cancel function. */
  listen(target: unknown, onMessage: (msg: Record<string, unknown>) => void): () => void {
    const id = String(this.nextId++);
    this.live.set(id, { target, onMessage });
    this.use();
    // The token may have changed since it was last sent (a sign-in just now): send it first.
    if (this.ready) this.inOrder(() => this.live.has(id) && this.raw({ t: 'listen', id, target }), true);
    return () => {
      if (!this.live.delete(id)) return;
      if (this.ready) this.inOrder(() => this.raw({ t: 'unlisten', id }));
      this.maybeIdle();
    };
  }

  subscribeChannel(channel: string, handler: (payload: unknown) => void): () => void {
    let set = this.channels.get(channel);
    if (!set) this.channels.set(channel, (set = new Set()));
    set.add(handler);
    this.use();
    return () => {
      const s = this.channels.get(channel);
      if (!s?.delete(handler)) return;
      if (s.size === 0) this.channels.delete(channel);
      this.maybeIdle();
    };
  }

  sendOnChannel(channel: string, payload: unknown): void {
    const text = JSON.stringify({ t: 'chan', channel, payload });
    if (this.ready) this.inOrder(() => this.ws?.readyState === OPEN && this.ws.send(text), true);
    else {
      this.pending.push(text);
      this.use();
    }
  }

  /**
   * Sends a request ({t, ...}) and resolves with the backend's answer to it; fails with the
   * answer's error, or when the connection goes before the answer. Goes out after the current ID
   * token, so it runs as the user signed in now. `early` gets what the backend sends ahead of the
   * answer ({t:"pre"}), if anything.
   */
  request(msg: Record<string, unknown>, early?: (msg: Record<string, unknown>) => void): Promise<Record<string, unknown>> {
    const rid = String(this.nextId++);
    const text = JSON.stringify({ ...msg, rid });
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(new SocketRequestError(null, 'The connection to the database was closed'));
        return;
      }
      this.requests.set(rid, { resolve, reject, early });
      if (this.ready) this.inOrder(() => this.ws?.send(text), true);
      else {
        this.unsent.push({ rid, text });
        this.use();
      }
    });
  }

  /** Sends a message that needs no answer, as `request` does; dropped if the connection is not open. */
  tell(msg: Record<string, unknown>): void {
    const text = JSON.stringify(msg);
    if (this.ready) this.inOrder(() => this.ws?.send(text), true);
  }

  /** Sends the current ID token if it is not the one the socket has (after a sign-in or sign-out). */
  refreshToken(): Promise<void> {
    return this.inOrder(() => undefined, true);
  }

  /**
   * Runs a send after every earlier one, so messages keep their order across the token look-up;
   * with `syncToken`, first sends the current token when it differs from the one the socket has.
   */
  private inOrder(send: () => unknown, syncToken = false): Promise<void> {
    const ws = this.ws;
    this.chain = this.chain.then(async () => {
      if (syncToken) {
        let token: string | null = this.sentToken;
        try {
          token = (await this.opts.getToken()) ?? null;
        } catch {
          // keep the token the socket has
        }
        if (this.ws !== ws || !this.ready) return;
        if (token !== this.sentToken) {
          this.sentToken = token;
          this.raw({ t: 'auth', token });
        }
      }
      if (this.ws === ws && this.ready) send();
    });
    return this.chain;
  }

  close(): void {
    this.closed = true;
    this.live.clear();
    this.channels.clear();
    this.pending.length = 0;
    this.disconnect();
  }

  private get active(): boolean {
    return this.live.size > 0 || this.channels.size > 0 || this.pending.length > 0 || this.requests.size > 0;
  }

  private use(): void {
    if (this.closed) return;
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    if (!this.ws && !this.reconnectTimer) this.connect();
  }

  private maybeIdle(): void {
    if (this.active || this.idleTimer) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (!this.active) this.disconnect();
    }, IDLE_CLOSE_MS);
    unrefTimer(this.idleTimer);
  }

  private raw(msg: unknown): void {
    if (this.ws?.readyState === OPEN) this.ws.send(JSON.stringify(msg));
  }

  private connect(): void {
    const factory: SocketFactory =
      this.opts.createSocket ??
      ((url) => {
        const Ctor = (globalThis as { WebSocket?: new (u: string) => SocketLike }).WebSocket;
        if (!Ctor) throw new Error('No WebSocket available');
        return new Ctor(url);
      });
    let ws: SocketLike;
    try {
      ws = factory(this.url);
    } catch {
      this.failRequests('The database could not be reached');
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = () => void this.onOpen(ws);
    ws.onmessage = (ev) => this.onMessage(ev.data);
    ws.onerror = () => undefined;
    ws.onclose = () => {
      if (this.ws !== ws) return;
      const wasReady = this.ready;
      this.ws = null;
      this.ready = false;
      this.stopTokenTimer();
      this.failRequests(wasReady ? 'The connection to the database was lost' : 'The database could not be reached');
      if (!this.closed && this.active) this.scheduleReconnect();
    };
  }

  private async onOpen(ws: SocketLike): Promise<void> {
    let token: string | null;
    try {
      token = (await this.opts.getToken()) ?? null;
    } catch {
      token = null;
    }
    if (this.ws !== ws || ws.readyState !== OPEN) return;
    this.reconnectDelay = 100;
    this.sentToken = token;
    ws.send(JSON.stringify({ t: 'auth', token }));
    this.ready = true;
    for (const [id, e] of this.live) ws.send(JSON.stringify({ t: 'listen', id, target: e.target }));
    for (const text of this.pending.splice(0)) ws.send(text);
    for (const r of this.unsent.splice(0)) ws.send(r.text);
    this.stopTokenTimer();
    this.tokenTimer = setInterval(() => void this.refreshToken().catch(() => undefined), TOKEN_CHECK_MS);
    unrefTimer(this.tokenTimer);
    this.maybeIdle();
  }

  private onMessage(data: unknown): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(data));
    } catch {
      return;
    }
    // Messages of one moment may come together, as a list.
    if (Array.isArray(parsed)) for (const m of parsed) this.take(m as Record<string, unknown>);
    else this.take(parsed as Record<string, unknown>);
  }

  private take(msg: Record<string, unknown>): void {
    if (msg === null || typeof msg !== 'object') return;
    if (msg.t === 'chan' && typeof msg.channel === 'string') {
      for (const h of [...(this.channels.get(msg.channel) ?? [])]) {
        try {
          h(msg.payload);
        } catch (e) {
          console.error(`Handler for ${msg.channel} failed`, e);
        }
      }
      return;
    }
    if (msg.t === 'pre') {
      this.requests.get(String(msg.rid))?.early?.(msg);
      return;
    }
    if (msg.t === 're') {
      const req = this.requests.get(String(msg.rid));
      if (!req) return;
      this.requests.delete(String(msg.rid));
      const err = msg.error as { code?: unknown; message?: unknown } | undefined;
      if (err) req.reject(new SocketRequestError(typeof err.code === 'string' ? err.code : null, String(err.message ?? 'The request failed')));
      else req.resolve(msg);
      this.maybeIdle();
      return;
    }
    if (typeof msg.id !== 'string') return;
    const entry = this.live.get(msg.id);
    if (!entry) return;
    if (msg.t === 'error') this.live.delete(msg.id);
    entry.onMessage(msg);
  }

  /** Fails every request not yet answered (the connection went, or never came). */
  private failRequests(message: string): void {
    this.unsent.length = 0;
    const failed = [...this.requests.values()];
    this.requests.clear();
    for (const r of failed) r.reject(new SocketRequestError(null, message));
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || this.closed) return;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(MAX_RECONNECT_MS, this.reconnectDelay * 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.closed && this.active && !this.ws) this.connect();
    }, delay);
  }

  private stopTokenTimer(): void {
    if (this.tokenTimer) clearInterval(this.tokenTimer);
    this.tokenTimer = null;
  }

  private disconnect(): void {
    this.stopTokenTimer();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const ws = this.ws;
    this.ws = null;
    this.ready = false;
    ws?.close();
    this.failRequests('The connection to the database was closed');
  }
}

let defaultSocket: LocalSocket | null = null;

/** Makes this the socket that `subscribeChannel` and `sendOnChannel` use (done by the local database adapter). */
export function setDefaultLocalSocket(s: LocalSocket | null): void {
  defaultSocket = s;
}

function theSocket(): LocalSocket {
  if (!defaultSocket) throw new Error('The local backend socket is not set up');
  return defaultSocket;
}

/** Receives the backend's pushed events on a channel; returns the unsubscribe function. */
export function subscribeChannel(channel: string, handler: (payload: unknown) => void): () => void {
  return theSocket().subscribeChannel(channel, handler);
}

/** Sends a message on a channel to the backend. */
export function sendOnChannel(channel: string, payload: unknown): void {
  theSocket().sendOnChannel(channel, payload);
}
