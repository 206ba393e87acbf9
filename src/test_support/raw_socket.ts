// The local backend's socket spoken raw, as a signed-in user, for tests of what a client that
// does not use the app's adapter can do (holding documents in transactions it never commits).
import WebSocket from 'ws';

export interface Reply {
  rid: string;
  doc?: unknown;
  version?: number;
  error?: { code: string };
}

export interface RawSocket {
  ws: WebSocket;
  /** The answers come so far, by request id. */
  answers: Map<string, Reply>;
  /** Sends a request under a request id of its own; its answer comes with that id. */
  send(msg: Record<string, unknown>): { rid: string; answer: Promise<Reply> };
}

/** A raw socket signed in as the user of the ID token, with its requests' answers by request id. */
export async function rawSocket(backendUrl: string, idToken: string): Promise<RawSocket> {
  const ws = new WebSocket(`${backendUrl.replace(/^http/, 'ws')}/ws`);
  await new Promise((r) => ws.once('open', r));
  const answers = new Map<string, Reply>();
  const waiting = new Map<string, (r: Reply) => void>();
  ws.on('message', (m) => {
    const parsed = JSON.parse(String(m)) as (Reply & { t: string }) | (Reply & { t: string })[];
    for (const msg of Array.isArray(parsed) ? parsed : [parsed]) {
      if (msg.t !== 're') continue;
      answers.set(msg.rid, msg);
      waiting.get(msg.rid)?.(msg);
    }
  });
  ws.send(JSON.stringify({ t: 'auth', token: idToken }));
  let n = 0;
  const send = (msg: Record<string, unknown>) => {
    const rid = `h${++n}`;
    const answer = new Promise<Reply>((r) => waiting.set(rid, r));
    ws.send(JSON.stringify({ ...msg, rid }));
    return { rid, answer };
  };
  return { ws, answers, send };
}
