// The app's one WebSocket (/ws): live reads of documents and queries, one-shot reads, transactions,
// and named channels for the other stand-in services' pushed events. The socket's user is taken
// from the ID token the app sends on it ({t:"auth"}), never from the address; a request is judged
// by that token as it stands then, so an expired one reads and writes nothing. Transactions and
// reads run here rather than over HTTP: a crowd on one document passes it on one by one, and each
// turn costs a round trip to the client, which a message on an open socket makes far shorter (and
// cheaper for both ends) than a request.
//
// app → backend:  {t:"auth", token} | {t:"listen", id, target} | {t:"unlisten", id} | {t:"chan", channel, payload}
//                 | {t:"get", rid, tx?, path} | {t:"query", rid, query} | {t:"count", rid, query}
//                 | {t:"commit", rid, tx, writes, preconditions} | {t:"rollback", tx}
// backend → app:  {t:"authed", uid} | {t:"doc", id, doc} | {t:"docs", id, docs} | {t:"error", id, code, message}
//                 | {t:"chan", channel, payload} | {t:"re", rid, doc | docs | count | version | error: {code, message}}
//                 | a list of such messages, sent together
//                 | {t:"pre", rid, doc}: the document a transaction's read waits for, sent while it
//                   waits; the read's answer is then the change from it ({path, version, base, set, grow, drop})
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { DatabaseError } from '../../src/platform/database/types';
import type { WireDoc } from '../../src/platform/wire';
import type { AppSockets, AuthBackendApi, Caller } from '../contracts';
import { docText, type CommitBody, type DocumentService, type TransactionRef } from './documents';
import type { LiveHandle, LiveHub, LiveResult, LiveTarget } from './live';
import type { StoredDoc } from './store';

// As large as a request body may be: a commit carries documents of up to 1 MiB each.
const MAX_MESSAGE = 25 * 1024 * 1024;
const MAX_LISTENS = 1000;

interface Client {
  ws: WebSocket;
  /** Messages of this turn of the event loop not yet sent, or null. */
  outbox: string[] | null;
  caller: Caller | null;
  /** The ID token the socket was last given. */
  token: string | null;
  listens: Map<string, LiveHandle>;
  /** What each live read follows, to judge it again when the socket's user changes. */
  targets: Map<string, LiveTarget>;
}

export function wireDoc(path: string, d: StoredDoc | undefined): WireDoc {
  return { path, data: d ? d.data : null, version: d?.version ?? 0 };
}

export class SocketHub implements AppSockets {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });
  private readonly clients = new Set<Client>();
  private readonly handlers = new Map<string, Set<(caller: Caller | null, payload: unknown) => void>>();
  /** Clients with messages waiting to go out at the end of this turn. */
  private readonly waiting = new Set<Client>();

  constructor(
    private readonly live: LiveHub,
    private readonly auth: AuthBackendApi,
    private readonly docs: DocumentService,
  ) {}

  /** Takes over the upgrade requests for /ws on the server. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (path !== '/ws') {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.connect(ws));
    });
  }

  private refusal(caller: Caller | null, query: unknown): DatabaseError | null {
    try {
      this.docs.judgeQuery(caller, query);
      return null;
    } catch (e) {
      return e instanceof DatabaseError ? e : new DatabaseError('internal', (e as Error).message);
    }
  }

  get connectionCount(): number {
    return this.clients.size;
  }

  close(): void {
    for (const c of this.clients) {
      for (const h of c.listens.values()) h.close();
      c.ws.terminate();
    }
    this.clients.clear();
    this.wss.close();
  }

  sendToUser(uid: string, channel: string, payload: unknown): number {
    let n = 0;
    for (const c of this.clients) if (c.caller?.uid === uid && this.send(c, { t: 'chan', channel, payload })) n++;
    return n;
  }

  broadcast(channel: string, payload: unknown): number {
    let n = 0;
    for (const c of this.clients) if (this.send(c, { t: 'chan', channel, payload })) n++;
    return n;
  }

  onMessage(channel: string, handler: (caller: Caller | null, payload: unknown) => void): void {
    let set = this.handlers.get(channel);
    if (!set) this.handlers.set(channel, (set = new Set()));
    set.add(handler);
  }

  private send(c: Client, msg: unknown): boolean {
    return this.sendSoon(c, JSON.stringify(msg));
  }

  /**
   * Sends a message together with the client's other messages of this turn of the event loop, in
   * one frame (a list of them): an entry's answer and the live update of the user's document go
   * out in one write.
   */
  private sendSoon(c: Client, text: string): boolean {
    if (c.ws.readyState !== c.ws.OPEN) return false;
    if (c.outbox) c.outbox.push(text);
    else {
      c.outbox = [text];
      if (this.waiting.size === 0) setImmediate(() => this.flushAll());
      this.waiting.add(c);
    }
    return true;
  }

  /** Sends at once what a read waits for, after what is waiting for the client. */
  private sendNow(c: Client, text: string): void {
    this.flush(c);
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(text);
  }

  private flush(c: Client): void {
    const texts = c.outbox;
    if (!texts) return;
    c.outbox = null;
    this.waiting.delete(c);
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(texts.length === 1 ? texts[0] : `[${texts.join(',')}]`);
  }

  private flushAll(): void {
    for (const c of [...this.waiting]) this.flush(c);
  }

  private connect(ws: WebSocket): void {
    const client: Client = { ws, outbox: null, caller: null, token: null, listens: new Map(), targets: new Map() };
    this.clients.add(client);
    ws.on('message', (raw) => {
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(raw.toString()) as Record<string, unknown>;
      } catch {
        return;
      }
      if (msg && typeof msg === 'object') this.handle(client, msg);
    });
    ws.on('close', () => {
      client.outbox = null;
      this.waiting.delete(client);
      for (const h of client.listens.values()) h.close();
      client.listens.clear();
      client.targets.clear();
      this.clients.delete(client);
    });
    ws.on('error', () => ws.terminate());
  }

  private handle(c: Client, msg: Record<string, unknown>): void {
    switch (msg.t) {
      case 'auth': {
        c.token = typeof msg.token === 'string' ? msg.token : null;
        const caller = this.auth.verifyIdToken(c.token);
        const changed = caller?.uid !== c.caller?.uid;
        c.caller = caller;
        this.send(c, { t: 'authed', uid: caller?.uid ?? null });
        if (!changed) return;
        for (const [id, h] of [...c.listens]) {
          const target = c.targets.get(id);
          const refused = target?.kind === 'query' ? this.refusal(caller, target.query) : null;
          if (refused) {
            h.close();
            c.listens.delete(id);
            c.targets.delete(id);
            this.send(c, { t: 'error', id, code: refused.code, message: refused.message });
          } else h.refresh(this.docs.readCheck(caller));
        }
        return;
      }
      case 'listen': {
        const id = typeof msg.id === 'string' ? msg.id : null;
        if (!id) return;
        c.listens.get(id)?.close();
        c.listens.delete(id);
        c.targets.delete(id);
        if (c.listens.size >= MAX_LISTENS) {
          this.send(c, { t: 'error', id, code: 'failed-precondition', message: 'Too many live reads on one connection' });
          return;
        }
        const target = msg.target as LiveTarget | undefined;
        if (!target || (target.kind !== 'doc' && target.kind !== 'query')) {
          this.send(c, { t: 'error', id, code: 'invalid-argument', message: 'A live read needs a document or a query' });
          return;
        }
        const refused = target.kind === 'query' ? this.refusal(c.caller, target.query) : null;
        if (refused) {
          this.send(c, { t: 'error', id, code: refused.code, message: refused.message });
          return;
        }
        let failed = false;
        try {
          const handle = this.live.listen(
            target,
            this.docs.readCheck(c.caller),
            (r: LiveResult) => {
              if (r.kind === 'doc') this.send(c, { t: 'doc', id, doc: wireDoc(r.path, r.doc) });
              else this.send(c, { t: 'docs', id, docs: r.docs.map((d) => wireDoc(d.path, d)) });
            },
            (e) => {
              failed = true;
              c.listens.delete(id);
              if (e.code === 'permission-denied') console.warn(`[db] refused live read for ${c.caller?.uid ?? 'anonymous'}: ${e.message}`);
              this.send(c, { t: 'error', id, code: e.code, message: e.message });
            },
          );
          if (!failed) {
            c.listens.set(id, handle);
            c.targets.set(id, target);
          }
        } catch (e) {
          const err = e instanceof DatabaseError ? e : new DatabaseError('internal', (e as Error).message);
          this.send(c, { t: 'error', id, code: err.code, message: err.message });
        }
        return;
      }
      case 'unlisten': {
        const id = typeof msg.id === 'string' ? msg.id : '';
        c.listens.get(id)?.close();
        c.listens.delete(id);
        c.targets.delete(id);
        return;
      }
      case 'get':
      case 'query':
      case 'count':
      case 'commit': {
        const rid = msg.rid;
        if (typeof rid !== 'string' && typeof rid !== 'number') return;
        const caller = this.auth.verifyIdToken(c.token);
        const answer = (body: string) => `{"t":"re","rid":${JSON.stringify(rid)},${body}}`;
        let done: Promise<string>;
        let urgent = false;
        if (msg.t === 'get') {
          const tx: TransactionRef = { id: msg.tx, connection: c.ws, early: (doc) => this.sendNow(c, `{"t":"pre","rid":${JSON.stringify(rid)},"doc":${doc}}`) };
          done = this.docs.read(caller, msg.path, tx).then((doc) => {
            urgent = tx.waited === true;
            return answer(`"doc":${doc}`);
          });
        } else if (msg.t === 'query') {
          done = this.docs.query(caller, msg.query).then((docs) => answer(`"docs":[${docs.map((d) => docText(d.path, d)).join(',')}]`));
        } else if (msg.t === 'count') done = this.docs.count(caller, msg.query).then((n) => answer(`"count":${n}`));
        else done = this.docs.commit(caller, msg as CommitBody, msg.tx).then((version) => answer(`"version":${version}`));
        done.then(
          // A read that waited its turn is answered at once; other answers go with what else the client gets now.
          (text) => (urgent ? this.sendNow(c, text) : this.sendSoon(c, text)),
          (e: unknown) => {
            const err = e instanceof DatabaseError ? e : new DatabaseError('internal', 'Internal error');
            if (!(e instanceof DatabaseError)) console.error(`[ws] ${msg.t} failed: ${(e as Error).message}`);
            this.send(c, { t: 're', rid, error: { code: err.code, message: err.message } });
          },
        );
        return;
      }
      case 'rollback':
        this.docs.rollback(this.auth.verifyIdToken(c.token), msg.tx);
        return;
      case 'chan': {
        if (typeof msg.channel !== 'string') return;
        for (const h of this.handlers.get(msg.channel) ?? []) {
          try {
            h(c.caller, msg.payload);
          } catch (e) {
            console.error(`[ws] handler for ${msg.channel} failed: ${(e as Error).message}`);
          }
        }
        return;
      }
    }
  }
}
