// A stand-in for the payment provider's REST API (OAuth token, orders, order details, capture) and
// its approval page, served on the app's own origin so the in-app web view can watch its redirects.
// It takes the backend's own client credential (PAYPAL_CLIENT_ID, PAYPAL_CLIENT_SECRET) and, on
// every REST call, a token it issued for it.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { ServerResponse } from 'node:http';
import { HttpError, sendJson, sendText, type BackendRequest } from '../app';
import type { BackendContext, BackendModule } from '../contracts';
import { setting } from '../settings';
import { requireAdmin } from '../admin_access';
import { fromCents, toCents } from '../../src/pivora/money';

type CaptureStatus = 'COMPLETED' | 'FAILED' | 'PENDING';

interface Order {
  id: string;
  requestId: string;
  status: 'CREATED' | 'APPROVED' | 'COMPLETED';
  body: Record<string, unknown>;
  amount: number;
  returnUrl: string;
  cancelUrl: string;
  createdAt: string;
  capture: Capture | null;
}

interface Capture {
  id: string;
  status: CaptureStatus;
  amount: number;
  fee: number;
  /** The PayPal-Request-Id of the capture call: a call that repeats it is answered as the first was. */
  requestId: string;
  at: string;
}

type CaptureOutcome = { kind: 'not-found' } | { kind: 'not-approved' } | { kind: 'taken' } | { kind: 'captured'; order: Order };

export interface Switches {
  tokenFails: boolean;
  captureStatus: CaptureStatus;
  /** The capture is made, but its caller gets a server error instead of the answer. */
  captureAnswerLost: boolean;
}

class PaypalStandIn {
  private db: Database.Database;
  private tokens = new Map<string, number>();
  /** How often each order's details were asked for, for tests of what the backend asks. */
  readonly reads = new Map<string, number>();
  switches: Switches = { tokenFails: false, captureStatus: 'COMPLETED', captureAnswerLost: false };

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'paypal.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec('CREATE TABLE IF NOT EXISTS orders (id TEXT PRIMARY KEY, request_id TEXT UNIQUE, json TEXT NOT NULL)');
  }

  close(): void {
    this.db.close();
  }

  get(id: string): Order | null {
    const row = this.db.prepare('SELECT json FROM orders WHERE id = ?').get(id) as { json: string } | undefined;
    return row ? (JSON.parse(row.json) as Order) : null;
  }

  byRequestId(requestId: string): Order | null {
    const row = this.db.prepare('SELECT json FROM orders WHERE request_id = ?').get(requestId) as { json: string } | undefined;
    return row ? (JSON.parse(row.json) as Order) : null;
  }

  save(o: Order): void {
    this.db.prepare('INSERT INTO orders (id, request_id, json) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET json = excluded.json').run(o.id, o.requestId, JSON.stringify(o));
  }

  issueToken(): string {
    const token = `A21AA${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, Date.now() + 9 * 3600 * 1000);
    return token;
  }

  tokenValid(token: string | null): boolean {
    // A failing token service takes no token either: a client's kept token is refused too, and
    // the token call it then makes fails.
    if (!token || this.switches.tokenFails) return false;
    const exp = this.tokens.get(token);
    return exp !== undefined && exp > Date.now();
  }

  /** Captures an approved order once; a capture call repeating the first one's request id sees the first. */
  capture(orderId: string, requestId: string): CaptureOutcome {
    const run = this.db.transaction((): CaptureOutcome => {
      const o = this.get(orderId);
      if (!o) return { kind: 'not-found' };
      if (o.capture) return requestId !== '' && o.capture.requestId === requestId ? { kind: 'captured', order: o } : { kind: 'taken' };
      if (o.status !== 'APPROVED') return { kind: 'not-approved' };
      const status = this.switches.captureStatus;
      const fee = status === 'COMPLETED' ? standardFee(o.amount) : 0;
      o.capture = { id: newId(), status, amount: o.amount, fee, requestId, at: new Date().toISOString() };
      if (status === 'COMPLETED') o.status = 'COMPLETED';
      this.save(o);
      return { kind: 'captured', order: o };
    });
    return run();
  }
}

/** The provider's standard fee on a payment: 3.49% of the amount plus $0.49, to the cent. */
function standardFee(amount: number): number {
  // In whole cents, so that a half cent rounds up the same for every amount.
  return fromCents(Math.round((toCents(amount) * 349) / 10000) + 49);
}

const instances = new WeakMap<BackendContext, PaypalStandIn>();

/** For tests: how often the backend asked for an order's details. */
export function orderReads(ctx: BackendContext, orderId: string): number {
  return instances.get(ctx)?.reads.get(orderId) ?? 0;
}

/** For tests in the stand-in's own process: its switches, as the switches endpoint sets them. */
export function setSwitches(ctx: BackendContext, given: Partial<Switches>): Switches {
  const s = instances.get(ctx);
  if (!s) throw new Error('The payment stand-in is not running');
  if (typeof given.tokenFails === 'boolean') s.switches.tokenFails = given.tokenFails;
  if (given.captureStatus === 'COMPLETED' || given.captureStatus === 'FAILED' || given.captureStatus === 'PENDING') s.switches.captureStatus = given.captureStatus;
  if (typeof given.captureAnswerLost === 'boolean') s.switches.captureAnswerLost = given.captureAnswerLost;
  return s.switches;
}

/** For the database's access rules: the capture status the stand-in reports for an order, or null when there is none. */
export function reportedCaptureStatus(ctx: BackendContext, orderId: string): string | null {
  return instances.get(ctx)?.get(orderId)?.capture?.status ?? null;
}

function newId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const bytes = randomBytes(17);
  return Array.from(bytes, (b) => chars[b % chars.length]).join('');
}

/** The merchant account's client credential: the backend's own, as its settings give it. */
function clientPair(): [string, string] | null {
  const id = setting('PAYPAL_CLIENT_ID');
  const secret = setting('PAYPAL_CLIENT_SECRET');
  return id && secret ? [id, secret] : null;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function basicCredentialsValid(header: unknown): boolean {
  if (typeof header !== 'string') return false;
  const m = /^Basic\s+([A-Za-z0-9+/=]+)$/.exec(header.trim());
  if (!m) return false;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  const id = decoded.slice(0, colon);
  const secret = decoded.slice(colon + 1);
  const pair = clientPair();
  return pair !== null && sameText(pair[0], id) && sameText(pair[1], secret);
}

const AUTHENTICATION_FAILURE = { name: 'AUTHENTICATION_FAILURE', message: 'Authentication failed due to invalid authentication credentials or a missing Authorization header.' };

function unprocessable(issue: string, description: string) {
  return { name: 'UNPROCESSABLE_ENTITY', message: 'The requested action could not be performed, semantically incorrect, or failed business validation.', details: [{ issue, description }] };
}

function bearer(req: BackendRequest): string | null {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(.+)$/.exec(h.trim()) : null;
  return m ? m[1] : null;
}

function origin(req: BackendRequest): string {
  const host = typeof req.headers.host === 'string' && /^[A-Za-z0-9.\-:[\]]+$/.test(req.headers.host) ? req.headers.host : 'localhost';
  return `http://${host}`;
}

function amountOf(body: Record<string, unknown>): number | null {
  const units = body.purchase_units;
  if (!Array.isArray(units) || units.length === 0) return null;
  const amount = (units[0] as Record<string, unknown>)?.amount as Record<string, unknown> | undefined;
  if (!amount || amount.currency_code !== 'USD' || typeof amount.value !== 'string') return null;
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(amount.value)) return null;
  const v = Number.parseFloat(amount.value);
  return v > 0 ? v : null;
}

function orderJson(o: Order, base: string): Record<string, unknown> {
  const unit = ((o.body.purchase_units as unknown[])?.[0] ?? {}) as Record<string, unknown>;
  const purchaseUnit: Record<string, unknown> = { reference_id: 'default', ...unit, invoice_id: `INV-${o.id}` };
  if (o.capture) {
    purchaseUnit.payments = {
      captures: [
        {
          id: o.capture.id,
          status: o.capture.status,
          amount: { currency_code: 'USD', value: o.capture.amount.toFixed(2) },
          seller_receivable_breakdown: {
            gross_amount: { currency_code: 'USD', value: o.capture.amount.toFixed(2) },
            paypal_fee: { currency_code: 'USD', value: o.capture.fee.toFixed(2) },
            net_amount: { currency_code: 'USD', value: (o.capture.amount - o.capture.fee).toFixed(2) },
          },
          create_time: o.capture.at,
        },
      ],
    };
  }
  return {
    id: o.id,
    intent: 'CAPTURE',
    status: o.status,
    purchase_units: [purchaseUnit],
    create_time: o.createdAt,
    links: [
      { href: `${base}/paypal/v2/checkout/orders/${o.id}`, rel: 'self', method: 'GET' },
      { href: `${base}/paypal/checkoutnow?token=${o.id}`, rel: 'approve', method: 'GET' },
      { href: `${base}/paypal/v2/checkout/orders/${o.id}/capture`, rel: 'capture', method: 'POST' },
    ],
  };
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** Adds the order's token to a return or cancel address the way the provider does. */
function withToken(address: string, id: string, payer?: string): string | null {
  try {
    const u = new URL(address);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    u.searchParams.set('token', id);
    if (payer) u.searchParams.set('PayerID', payer);
    return u.toString();
  } catch {
    return null;
  }
}

function approvalPage(o: Order): string {
  const unit = ((o.body.purchase_units as unknown[])?.[0] ?? {}) as Record<string, unknown>;
  const item = (Array.isArray(unit.items) ? unit.items[0] : {}) as Record<string, unknown>;
  const name = typeof item?.name === 'string' ? item.name : '';
  const id = escapeHtml(o.id);
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Approve payment</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:#f5f7fa;color:#1c2430}
main{max-width:420px;margin:0 auto;padding:24px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px #0002}
h1{font-size:20px;margin:0 0 16px} .amount{font-size:32px;font-weight:700;margin:12px 0}
button{width:100%;padding:14px;border-radius:24px;border:0;font-size:16px;font-weight:600;margin-top:12px;cursor:pointer}
#approve{background:#0a4fc4;color:#fff} #cancel{background:#e6e9ef;color:#1c2430}
</style></head><body><main><div class="card">
<h1>Payment stand-in</h1><div>Order ${id}</div>
<div class="amount">$${escapeHtml(o.amount.toFixed(2))} USD</div><div>${escapeHtml(name)}</div>
${o.status === 'CREATED' ? `<form method="post" action="/paypal/checkoutnow/approve"><input type="hidden" name="token" value="${id}"><button id="approve" type="submit">Approve</button></form>
<form method="post" action="/paypal/checkoutnow/cancel"><input type="hidden" name="token" value="${id}"><button id="cancel" type="submit">Cancel</button></form>` : `<p>This order is ${escapeHtml(o.status.toLowerCase())}.</p>`}
</div></main></body></html>`;
}

function redirect(res: ServerResponse, to: string): void {
  res.writeHead(303, { location: to, 'cache-control': 'no-store' });
  res.end();
}

async function formToken(req: BackendRequest): Promise<string> {
  const params = new URLSearchParams((await req.body()).toString('utf8'));
  return params.get('token') ?? '';
}

function returnPage(kind: 'return' | 'cancel'): string {
  const msg = kind === 'return' ? 'Payment approved. Returning to the app…' : 'Payment cancelled. Returning to the app…';
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${msg}</title></head><body style="font-family:system-ui,sans-serif;text-align:center;padding-top:40px">${msg}</body></html>`;
}

export const paypalModule: BackendModule = {
  name: 'paypal',
  close(ctx) {
    instances.get(ctx)?.close();
    instances.delete(ctx);
  },
  register(ctx) {
    const s = new PaypalStandIn(ctx.dataDir);
    instances.set(ctx, s);
    const { app } = ctx;

    app.post('/paypal/v1/oauth2/token', async (req, res) => {
      const form = new URLSearchParams((await req.body()).toString('utf8'));
      if (s.switches.tokenFails || !basicCredentialsValid(req.headers.authorization)) {
        return sendJson(res, 401, { error: 'invalid_client', error_description: 'Client Authentication failed' });
      }
      if (form.get('grant_type') !== 'client_credentials') {
        return sendJson(res, 400, { error: 'unsupported_grant_type', error_description: 'Grant Type is NULL' });
      }
      sendJson(res, 200, {
        scope: 'https://uri.paypal.com/services/payments/payment',
        access_token: s.issueToken(),
        token_type: 'Bearer',
        app_id: 'APP-LOCAL',
        expires_in: 32400,
        nonce: randomBytes(8).toString('hex'),
      });
    });

    app.post('/paypal/v2/checkout/orders', async (req, res) => {
      if (!s.tokenValid(bearer(req))) return sendJson(res, 401, AUTHENTICATION_FAILURE);
      const requestId = typeof req.headers['paypal-request-id'] === 'string' ? req.headers['paypal-request-id'] : '';
      const base = origin(req);
      if (requestId) {
        const again = s.byRequestId(requestId);
        if (again) return sendJson(res, 200, orderJson(again, base));
      }
      const body = await req.json<Record<string, unknown>>();
      const amount = amountOf(body);
      const ctxBlock = (body.application_context ?? {}) as Record<string, unknown>;
      if (body.intent !== 'CAPTURE' || amount === null) {
        return sendJson(res, 422, { name: 'UNPROCESSABLE_ENTITY', message: 'The requested action could not be performed, semantically incorrect, or failed business validation.' });
      }
      const o: Order = {
        id: newId(),
        requestId: requestId || randomBytes(16).toString('hex'),
        status: 'CREATED',
        body,
        amount,
        returnUrl: typeof ctxBlock.return_url === 'string' ? ctxBlock.return_url : '',
        cancelUrl: typeof ctxBlock.cancel_url === 'string' ? ctxBlock.cancel_url : '',
        createdAt: new Date().toISOString(),
        capture: null,
      };
      s.save(o);
      sendJson(res, 201, orderJson(o, base));
    });

    app.get('/paypal/v2/checkout/orders/:id', (req, res) => {
      if (!s.tokenValid(bearer(req))) return sendJson(res, 401, AUTHENTICATION_FAILURE);
      s.reads.set(req.params.id, (s.reads.get(req.params.id) ?? 0) + 1);
      const o = s.get(req.params.id);
      if (!o) return sendJson(res, 404, { name: 'RESOURCE_NOT_FOUND', message: 'The specified resource does not exist.' });
      sendJson(res, 200, orderJson(o, origin(req)));
    });

    app.post('/paypal/v2/checkout/orders/:id/capture', (req, res) => {
      if (!s.tokenValid(bearer(req))) return sendJson(res, 401, AUTHENTICATION_FAILURE);
      const requestId = typeof req.headers['paypal-request-id'] === 'string' ? req.headers['paypal-request-id'] : '';
      const outcome = s.capture(req.params.id, requestId);
      if (outcome.kind === 'not-found') return sendJson(res, 404, { name: 'RESOURCE_NOT_FOUND', message: 'The specified resource does not exist.' });
      if (outcome.kind === 'not-approved') return sendJson(res, 422, unprocessable('ORDER_NOT_APPROVED', 'Payer has not yet approved the Order for payment.'));
      if (outcome.kind === 'taken') return sendJson(res, 422, unprocessable('ORDER_ALREADY_CAPTURED', 'Order already captured.'));
      if (s.switches.captureAnswerLost) return sendJson(res, 500, { name: 'INTERNAL_SERVER_ERROR', message: 'An internal server error has occurred.' });
      sendJson(res, 201, orderJson(outcome.order, origin(req)));
    });

    app.get('/paypal/checkoutnow', (req, res) => {
      const o = s.get(req.url.searchParams.get('token') ?? '');
      if (!o) return sendText(res, 404, '<!doctype html><p>Unknown order.</p>', 'text/html; charset=utf-8');
      sendText(res, 200, approvalPage(o), 'text/html; charset=utf-8');
    });

    app.post('/paypal/checkoutnow/approve', async (req, res) => {
      const o = s.get(await formToken(req));
      if (!o) throw new HttpError(404, 'Unknown order');
      if (o.status === 'CREATED') {
        o.status = 'APPROVED';
        s.save(o);
      }
      const to = withToken(o.returnUrl, o.id, 'LOCALPAYER');
      if (!to) return sendText(res, 200, returnPage('return'), 'text/html; charset=utf-8');
      redirect(res, to);
    });

    app.post('/paypal/checkoutnow/cancel', async (req, res) => {
      const o = s.get(await formToken(req));
      if (!o) throw new HttpError(404, 'Unknown order');
      const to = withToken(o.cancelUrl, o.id);
      if (!to) return sendText(res, 200, returnPage('cancel'), 'text/html; charset=utf-8');
      redirect(res, to);
    });

    app.get('/returnUrl', (_req, res) => sendText(res, 200, returnPage('return'), 'text/html; charset=utf-8'));
    app.get('/cancelUrl', (_req, res) => sendText(res, 200, returnPage('cancel'), 'text/html; charset=utf-8'));

    // Switches for tests: a failing token call, a FAILED or a PENDING capture, a capture whose answer is lost.
    app.post('/paypal/_test/switches', async (req, res) => {
      await requireAdmin(ctx, req);
      sendJson(res, 200, setSwitches(ctx, await req.json<Partial<Switches>>()));
    });
  },
};

