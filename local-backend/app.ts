// A tiny HTTP routing core that every stand-in service registers its endpoints on.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FunctionError } from '../functions/src/host';

export interface BackendRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  raw: IncomingMessage;
  /** The request body; read once and cached. Past `maxBytes` (25 MiB unless told) it is refused with 413. */
  body(maxBytes?: number): Promise<Buffer>;
  /** The body parsed as JSON; throws HttpError(400) on bad JSON. */
  json<T = unknown>(maxBytes?: number): Promise<T>;
  /** The route's path parameters (":name" segments) and the rest after a "*" prefix route. */
  params: Record<string, string>;
}

export type Handler = (req: BackendRequest, res: ServerResponse) => unknown | Promise<unknown>;

export class HttpError extends Error {
  constructor(readonly status: number, message: string, readonly code?: string, readonly headers: Record<string, string> = {}) {
    super(message);
  }
}

interface Route {
  method: string;
  parts: string[];
  prefix: boolean;
  handler: Handler;
}

const MAX_BODY = 25 * 1024 * 1024;

export class BackendApp {
  private routes: Route[] = [];

  /** `path` may hold ":name" segments; a trailing "/*" matches any rest (in params["*"]). */
  on(method: string, path: string, handler: Handler): void {
    const prefix = path.endsWith('/*');
    const clean = prefix ? path.slice(0, -2) : path;
    this.routes.push({ method: method.toUpperCase(), parts: clean.split('/').filter(Boolean), prefix, handler });
  }
  get(path: string, h: Handler): void {
    this.on('GET', path, h);
  }
  post(path: string, h: Handler): void {
    this.on('POST', path, h);
  }

  async handle(raw: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(raw.url ?? '/', 'http://localhost');
    const segs = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
    for (const r of this.routes) {
      if (r.method !== raw.method && !(r.method === 'GET' && raw.method === 'HEAD')) continue;
      const params = matchRoute(r, segs);
      if (!params) continue;
      const req = makeRequest(raw, url, params);
      try {
        await r.handler(req, res);
      } catch (e) {
        if (!res.headersSent) {
          const fault = storageFault(e);
          if (e instanceof HttpError) sendJson(res, e.status, { error: { code: e.code ?? String(e.status), message: e.message } }, e.headers);
          else if (e instanceof FunctionError) sendJson(res, e.status, { error: { code: e.code, message: e.message } });
          else if (fault) sendJson(res, fault.status, { error: { code: fault.code, message: fault.message } });
          else {
            console.error(`[backend] ${raw.method} ${url.pathname} failed: ${(e as Error).message}`);
            sendJson(res, 500, { error: { code: 'internal', message: 'Internal error' } });
          }
        } else res.end();
      }
      return true;
    }
    return false;
  }
}

function matchRoute(r: Route, segs: string[]): Record<string, string> | null {
  if (r.prefix ? segs.length < r.parts.length : segs.length !== r.parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < r.parts.length; i++) {
    const p = r.parts[i];
    if (p.startsWith(':')) params[p.slice(1)] = segs[i];
    else if (p !== segs[i]) return null;
  }
  if (r.prefix) params['*'] = segs.slice(r.parts.length).join('/');
  return params;
}

function sizeText(bytes: number): string {
  const MiB = 1024 * 1024;
  return bytes % MiB === 0 ? `${bytes / MiB} MiB` : `${Math.round(bytes / 1024)} KiB`;
}

function makeRequest(raw: IncomingMessage, url: URL, params: Record<string, string>): BackendRequest {
  let cached: Promise<Buffer> | null = null;
  const body = (maxBytes = MAX_BODY) =>
    (cached ??= new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      raw.on('data', (c: Buffer) => {
        size += c.length;
        // Past the limit the rest is read and dropped, so that the client gets the answer.
        if (size > maxBytes) {
          chunks.length = 0;
          reject(new HttpError(413, `Request body too large: at most ${sizeText(maxBytes)}`, 'too-large', { connection: 'close' }));
        } else chunks.push(c);
      });
      raw.on('end', () => resolve(Buffer.concat(chunks)));
      raw.on('error', reject);
    }));
  return {
    method: raw.method ?? 'GET',
    url,
    headers: raw.headers,
    raw,
    params,
    body,
    async json<T>(maxBytes?: number) {
      const b = await body(maxBytes);
      if (b.length === 0) return {} as T;
      try {
        return JSON.parse(b.toString('utf8')) as T;
      } catch {
        throw new HttpError(400, 'Body is not valid JSON', 'invalid-argument');
      }
    },
  };
}

/** A failure of the data folder, told as what it is: a full disk or a folder that cannot be written. */
export function storageFault(e: unknown): { status: number; code: string; message: string } | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return { status: 507, code: 'disk-full', message: "The backend's disk is full: nothing was stored" };
  if (typeof code === 'string' && (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_IOERR') || code === 'SQLITE_CANTOPEN' || code === 'EACCES' || code === 'EROFS')) {
    return { status: 503, code: 'storage-unavailable', message: 'The backend cannot write its data folder: nothing was stored' };
  }
  return null;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(text);
}

/** The bearer token of a request, or null. */
export function bearerToken(req: BackendRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(.+)$/i.exec(h.trim());
  return m ? m[1] : null;
}
