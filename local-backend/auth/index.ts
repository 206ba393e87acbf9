// E-mail/password accounts for the local backend: sign-up, sign-in, signed ID tokens with refresh,
// password-reset and verification mails written to an outbox whose links work.
//
// POST /auth/signUp, /auth/signIn {email, password} → {idToken, refreshToken, expiresIn, user}
// POST /auth/refresh {refreshToken} → the same; POST /auth/signOut {refreshToken}
// POST /auth/lookup, /auth/sendVerification (Bearer ID token); POST /auth/sendPasswordReset {email}
// GET /auth/action?mode=resetPassword|verifyEmail&oobCode=… (the mailed links); POST /auth/action
// {mode: "resetPassword", oobCode, newPassword} as a form or JSON; GET /outbox[?to=address].
// Refusals answer {error: {code, message}} with the codes the app branches on.
import { createHash, createHmac, randomBytes, randomUUID, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { ServerResponse } from 'node:http';
import { bearerToken, HttpError, sendJson, sendText, type BackendRequest } from '../app';
import type { AuthBackendApi, BackendContext, BackendModule, Caller } from '../contracts';
import { setting } from '../settings';
import { installTopUpStatusSource } from '../db/rules';
import { reportedCaptureStatus } from '../paypal';
import { requireAdmin } from '../admin_access';

export interface AuthBackend extends AuthBackendApi {
  module: BackendModule;
  close(): void;
}

export interface AuthBackendOptions {
  /** The clock in milliseconds; tests move it to expire tokens and links. */
  now?: () => number;
  /** Lifetime of an ID token in seconds (one hour unless told). */
  idTokenSeconds?: number;
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  link: string;
  time: string;
}

interface AccountRow {
  uid: string;
  email: string;
  email_lower: string;
  password_hash: string;
  email_verified: number;
  created_at: number;
}

type ActionKind = 'resetPassword' | 'verifyEmail';

const MIN_PASSWORD = 6;
const RESET_LINK_MS = 60 * 60 * 1000;
const VERIFY_LINK_MS = 3 * 24 * 60 * 60 * 1000;
// Cost of the password hash: about 30 ms per hash here; kept in every stored hash so it can change.
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
// Failed sign-ins allowed per address within the window before the address is held back.
const FAILED_SIGN_INS = 10;
const FAILED_WINDOW_MS = 15 * 60 * 1000;

const MESSAGES = {
  'email-already-in-use': 'The email address is already in use by another account.',
  INVALID_LOGIN_CREDENTIALS: 'The supplied auth credential is incorrect, malformed or has expired.',
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': `Password should be at least ${MIN_PASSWORD} characters.`,
  'user-token-expired': 'The user\'s credential is no longer valid. The user must sign in again.',
  'invalid-action-code': 'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
  'expired-action-code': 'The action code has expired.',
  'too-many-requests': 'Access to this account has been temporarily disabled due to many failed login attempts. You can restore it by resetting your password or try again later.',
} as const;
type AuthCode = keyof typeof MESSAGES;

function authError(code: AuthCode, status = 400): HttpError {
  return new HttpError(status, MESSAGES[code], code);
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function b64url(buf: Buffer | string): string {
  return Buffer.from(buf).toString('base64url');
}

function normaliseEmail(raw: unknown): string {
  if (typeof raw !== 'string') throw authError('invalid-email');
  const email = raw.trim();
  if (!EMAIL_PATTERN.test(email) || email.length > 254) throw authError('invalid-email');
  return email;
}

function checkPassword(raw: unknown): string {
  if (typeof raw !== 'string' || raw.length < MIN_PASSWORD) throw authError('weak-password');
  return raw;
}

function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, { ...opts, maxmem: 256 * opts.N * opts.r + 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The signing secret: the setting when given, else one generated for this data folder and kept in it. */
function signingSecret(dataDir: string): Buffer {
  const configured = setting('AUTH_TOKEN_SECRET');
  if (configured) return Buffer.from(configured, 'utf8');
  const file = join(dataDir, 'auth-secret');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return Buffer.from(kept, 'utf8');
  }
  const fresh = randomBytes(48).toString('base64url');
  writeFileSync(file, fresh, { mode: 0o600 });
  chmodSync(file, 0o600);
  return Buffer.from(fresh, 'utf8');
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:#f5f7fa;color:#1c2430}
main{max-width:420px;margin:0 auto;padding:24px}.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px #0002}
h1{font-size:20px;margin:0 0 16px}input{width:100%;box-sizing:border-box;padding:12px;font-size:16px;margin:8px 0;border:1px solid #c5cbd5;border-radius:8px}
button{width:100%;padding:14px;border-radius:24px;border:0;font-size:16px;font-weight:600;margin-top:12px;background:#0a4fc4;color:#fff;cursor:pointer}
.error{color:#b3261e}a.back{display:block;margin-top:16px;text-align:center;color:#0a4fc4;font-weight:600}</style></head><body><main><div class="card"><h1>${escapeHtml(title)}</h1>${body}
<a class="back" href="/">Back to the app</a></div></main></body></html>`;
}

function resetForm(code: string, error?: string): string {
  return page(
    'Reset your password',
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}<form method="post" action="/auth/action">
<input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="newPassword">New password</label><input id="newPassword" name="newPassword" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" required>
<button id="save" type="submit">Save</button></form>`,
  );
}

function htmlPage(res: ServerResponse, status: number, html: string): void {
  sendText(res, status, html, 'text/html; charset=utf-8');
}

export function createAuthBackend(dataDir: string, options: AuthBackendOptions = {}): AuthBackend {
  const now = options.now ?? (() => Date.now());
  const idTokenSeconds = options.idTokenSeconds ?? 3600;
  mkdirSync(dataDir, { recursive: true });
  const outboxDir = join(dataDir, 'outbox');
  const secret = signingSecret(dataDir);

  const db = new Database(join(dataDir, 'auth.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY, email TEXT NOT NULL, email_lower TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL, email_verified INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS refresh_tokens (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
    CREATE TABLE IF NOT EXISTS action_codes (
      hash TEXT PRIMARY KEY, uid TEXT NOT NULL, kind TEXT NOT NULL, expires_at INTEGER NOT NULL);
  `);
  const q = {
    byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
    byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email_lower = ?'),
    insert: db.prepare('INSERT INTO accounts (uid, email, email_lower, password_hash, email_verified, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
    setPassword: db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
    setVerified: db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?'),
    addRefresh: db.prepare('INSERT INTO refresh_tokens (hash, uid, created_at) VALUES (?, ?, ?)'),
    refreshOwner: db.prepare<[string], { uid: string }>('SELECT uid FROM refresh_tokens WHERE hash = ?'),
    dropRefresh: db.prepare('DELETE FROM refresh_tokens WHERE hash = ?'),
    dropRefreshOf: db.prepare('DELETE FROM refresh_tokens WHERE uid = ?'),
    addCode: db.prepare('INSERT INTO action_codes (hash, uid, kind, expires_at) VALUES (?, ?, ?, ?)'),
    code: db.prepare<[string], { uid: string; kind: ActionKind; expires_at: number }>('SELECT uid, kind, expires_at FROM action_codes WHERE hash = ?'),
    dropCode: db.prepare('DELETE FROM action_codes WHERE hash = ?'),
    dropCodesOf: db.prepare('DELETE FROM action_codes WHERE uid = ? AND kind = ?'),
  };

  const failures = new Map<string, { count: number; since: number }>();

  function throttled(emailLower: string): boolean {
    const f = failures.get(emailLower);
    if (f && now() - f.since > FAILED_WINDOW_MS) failures.delete(emailLower);
    return (failures.get(emailLower)?.count ?? 0) >= FAILED_SIGN_INS;
  }

  function noteFailure(emailLower: string): void {
    // Old entries go once the map grows, so made-up addresses cannot fill the memory.
    if (failures.size > 10_000) for (const [k, f] of failures) if (now() - f.since > FAILED_WINDOW_MS) failures.delete(k);
    const f = failures.get(emailLower) ?? { count: 0, since: now() };
    f.count += 1;
    failures.set(emailLower, f);
  }

  function insertAccount(email: string, passwordHash: string, verified: boolean, uid: string): AccountRow {
    try {
      q.insert.run(uid, email, email.toLowerCase(), passwordHash, verified ? 1 : 0, now());
    } catch (e) {
      if ((e as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) throw authError('email-already-in-use');
      throw e;
    }
    return q.byUid.get(uid) as AccountRow;
  }

  /** The account of an e-mail and password; throws as a failed sign-in does (throttled alike). */
  async function checkCredentials(email: string, password: string): Promise<AccountRow> {
    const key = email.toLowerCase();
    if (throttled(key)) throw authError('too-many-requests', 429);
    const account = q.byEmail.get(key);
    // Unknown address and wrong password answer alike, so the answer does not tell which addresses exist.
    const ok = account ? await passwordMatches(password, account.password_hash) : (await hashPassword(password), false);
    if (!account || !ok) {
      noteFailure(key);
      throw authError('INVALID_LOGIN_CREDENTIALS');
    }
    failures.delete(key);
    return account;
  }

  function newUid(): string {
    // 28 characters like the hosted service's uids.
    return randomBytes(21).toString('base64url').replace(/[-_]/g, 'x').slice(0, 28);
  }

  function signIdToken(a: AccountRow): string {
    const iat = Math.floor(now() / 1000);
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = b64url(JSON.stringify({ uid: a.uid, email: a.email, email_verified: a.email_verified === 1, iat, exp: iat + idTokenSeconds }));
    const sig = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
    return `${header}.${payload}.${sig}`;
  }

  // Tokens already checked, with their expiry: every request of a signed-in client carries the same
  // token for an hour, and checking its signature costs more than the rest of a small request.
  const verified = new Map<string, { caller: Caller; expMs: number }>();
  const VERIFIED_MAX = 10_000;

  function verifyIdToken(token: string | null | undefined): Caller | null {
    if (typeof token !== 'string') return null;
    const known = verified.get(token);
    if (known) {
      if (known.expMs > now()) return known.caller;
      verified.delete(token);
      return null;
    }
    const caller = checkIdToken(token);
    if (caller) {
      if (verified.size >= VERIFIED_MAX) verified.delete(verified.keys().next().value!);
      verified.set(token, caller);
    }
    return caller?.caller ?? null;
  }

  function checkIdToken(token: string): { caller: Caller; expMs: number } | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    // Compared as text: base64 decoding is lenient, so other spellings of the signature are not accepted.
    const expected = Buffer.from(createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest('base64url'));
    const given = Buffer.from(parts[2]);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const p = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
      if (typeof p.uid !== 'string' || typeof p.exp !== 'number') return null;
      if (p.exp * 1000 <= now()) return null;
      return { caller: { uid: p.uid, email: typeof p.email === 'string' ? p.email : null, emailVerified: p.email_verified === true }, expMs: p.exp * 1000 };
    } catch {
      return null;
    }
  }

  function issueRefreshToken(uid: string): string {
    const token = randomBytes(32).toString('base64url');
    q.addRefresh.run(sha256(token), uid, now());
    return token;
  }

  function profile(a: AccountRow) {
    return { uid: a.uid, email: a.email, emailVerified: a.email_verified === 1, createdAt: a.created_at };
  }

  function session(a: AccountRow, refreshToken: string) {
    return { idToken: signIdToken(a), refreshToken, expiresIn: idTokenSeconds, user: profile(a) };
  }

  function writeMail(mail: Omit<OutboxMail, 'time'>): void {
    mkdirSync(outboxDir, { recursive: true });
    const time = new Date(now()).toISOString();
    const name = `${time.replace(/[:.]/g, '-')}-${randomUUID()}.json`;
    writeFileSync(join(outboxDir, name), JSON.stringify({ ...mail, time }, null, 2), { mode: 0o600 });
  }

  function readOutbox(): OutboxMail[] {
    if (!existsSync(outboxDir)) return [];
    const mails: OutboxMail[] = [];
    for (const f of readdirSync(outboxDir).filter((n) => n.endsWith('.json')).sort()) {
      try {
        mails.push(JSON.parse(readFileSync(join(outboxDir, f), 'utf8')) as OutboxMail);
      } catch {
        // a half-written or foreign file is not a mail
      }
    }
    return mails;
  }

  function actionLink(ctx: BackendContext, a: AccountRow, kind: ActionKind): string {
    const code = randomBytes(32).toString('base64url');
    // An older link of the same kind stops working when a new one is sent.
    q.dropCodesOf.run(a.uid, kind);
    q.addCode.run(sha256(code), a.uid, kind, now() + (kind === 'resetPassword' ? RESET_LINK_MS : VERIFY_LINK_MS));
    return `${ctx.baseUrl()}/auth/action?mode=${kind}&oobCode=${encodeURIComponent(code)}`;
  }

  /** The account of a valid, unexpired action code of that kind, or an error code. */
  function takeCode(code: unknown, kind: ActionKind, consume: boolean): AccountRow | AuthCode {
    if (typeof code !== 'string' || !code) return 'invalid-action-code';
    const hash = sha256(code);
    const row = q.code.get(hash);
    if (!row || row.kind !== kind) return 'invalid-action-code';
    if (row.expires_at <= now()) {
      q.dropCode.run(hash);
      return 'expired-action-code';
    }
    const account = q.byUid.get(row.uid);
    if (!account) return 'invalid-action-code';
    if (consume) q.dropCode.run(hash);
    return account;
  }

  function callerAccount(req: BackendRequest, body: Record<string, unknown>): AccountRow {
    const token = bearerToken(req) ?? (typeof body.idToken === 'string' ? body.idToken : null);
    const caller = verifyIdToken(token);
    const account = caller ? q.byUid.get(caller.uid) : undefined;
    if (!account) throw authError('user-token-expired', 401);
    return account;
  }

  async function setNewPassword(code: unknown, newPassword: unknown): Promise<void> {
    const password = checkPassword(newPassword);
    const found = takeCode(code, 'resetPassword', false);
    if (typeof found === 'string') throw authError(found);
    const hash = await hashPassword(password);
    // Consumed only once the new password is known to be acceptable, and checked again after the hash.
    const again = takeCode(code, 'resetPassword', true);
    if (typeof again === 'string') throw authError(again);
    failures.delete(again.email_lower);
    db.transaction(() => {
      q.setPassword.run(hash, again.uid);
      // A new password ends every session that the old one opened.
      q.dropRefreshOf.run(again.uid);
    })();
  }

  let uninstallStatusSource: (() => void) | null = null;

  const module: BackendModule = {
    name: 'auth',
    register(ctx) {
      const { app } = ctx;
      // A top-up's status may be set by the app only to what the payment stand-in reports.
      uninstallStatusSource = installTopUpStatusSource((orderId) => reportedCaptureStatus(ctx, orderId));

      app.post('/auth/signUp', async (req, res) => {
        const body = await req.json<Record<string, unknown>>();
        const email = normaliseEmail(body.email);
        const password = checkPassword(body.password);
        if (q.byEmail.get(email.toLowerCase())) throw authError('email-already-in-use');
        const account = insertAccount(email, await hashPassword(password), false, newUid());
        sendJson(res, 200, session(account, issueRefreshToken(account.uid)));
      });

      app.post('/auth/signIn', async (req, res) => {
        const body = await req.json<Record<string, unknown>>();
        const account = await checkCredentials(normaliseEmail(body.email), typeof body.password === 'string' ? body.password : '');
        sendJson(res, 200, session(account, issueRefreshToken(account.uid)));
      });

      app.post('/auth/refresh', async (req, res) => {
        const body = await req.json<Record<string, unknown>>();
        const token = typeof body.refreshToken === 'string' ? body.refreshToken : '';
        const owner = token ? q.refreshOwner.get(sha256(token)) : undefined;
        const account = owner ? q.byUid.get(owner.uid) : undefined;
        if (!account) throw authError('user-token-expired', 401);
        sendJson(res, 200, session(account, token));
      });

      app.post('/auth/signOut', async (req, res) => {
        const body = await req.json<Record<string, unknown>>();
        if (typeof body.refreshToken === 'string') q.dropRefresh.run(sha256(body.refreshToken));
        sendJson(res, 200, {});
      });

      app.post('/auth/lookup', async (req, res) => {
        const account = callerAccount(req, await req.json<Record<string, unknown>>());
        sendJson(res, 200, { user: profile(account) });
      });

      app.post('/auth/sendPasswordReset', async (req, res) => {
        const body = await req.json<Record<string, unknown>>();
        const email = normaliseEmail(body.email);
        const account = q.byEmail.get(email.toLowerCase());
        // An unknown address gets the same answer and no mail, so the answer does not tell which addresses exist.
        if (account) {
          const link = actionLink(ctx, account, 'resetPassword');
          writeMail({
            to: account.email,
            subject: 'Reset your password',
            text: `Hello,\n\nFollow this link to reset the password of your account ${account.email}:\n\n${link}\n\nIf you did not ask to reset your password, you can ignore this e-mail.`,
            link,
          });
        }
        sendJson(res, 200, {});
      });

      app.post('/auth/sendVerification', async (req, res) => {
        const account = callerAccount(req, await req.json<Record<string, unknown>>());
        const link = actionLink(ctx, account, 'verifyEmail');
        writeMail({
          to: account.email,
          subject: 'Verify your email',
          text: `Hello,\n\nFollow this link to verify your e-mail address:\n\n${link}\n\nIf you did not ask to verify this address, you can ignore this e-mail.`,
          link,
        });
        sendJson(res, 200, {});
      });

      app.get('/auth/action', (req, res) => {
        const mode = req.url.searchParams.get('mode');
        const code = req.url.searchParams.get('oobCode') ?? '';
        if (mode === 'verifyEmail') {
          const found = takeCode(code, 'verifyEmail', true);
          if (typeof found === 'string') return htmlPage(res, 400, page('Try verifying your email again', `<p class="error">${escapeHtml(MESSAGES[found])}</p>`));
          q.setVerified.run(found.uid);
          return htmlPage(res, 200, page('Your email has been verified', '<p>You can now sign in with your new account.</p>'));
        }
        if (mode === 'resetPassword') {
          const found = takeCode(code, 'resetPassword', false);
          if (typeof found === 'string') return htmlPage(res, 400, page('Try resetting your password again', `<p class="error">${escapeHtml(MESSAGES[found])}</p>`));
          return htmlPage(res, 200, resetForm(code));
        }
        htmlPage(res, 400, page('Unknown action', '<p class="error">This link is not valid.</p>'));
      });

      app.post('/auth/action', async (req, res) => {
        const type = String(req.headers['content-type'] ?? '');
        const isForm = type.includes('application/x-www-form-urlencoded');
        const body: Record<string, unknown> = isForm
          ? Object.fromEntries(new URLSearchParams((await req.body()).toString('utf8')))
          : await req.json<Record<string, unknown>>();
        if (body.mode !== 'resetPassword') throw authError('invalid-action-code');
        try {
          await setNewPassword(body.oobCode, body.newPassword);
        } catch (e) {
          if (!isForm || !(e instanceof HttpError)) throw e;
          const code = typeof body.oobCode === 'string' ? body.oobCode : '';
          // A weak password keeps the form (the link still works); a dead link says so.
          if (e.code === 'weak-password') return htmlPage(res, 400, resetForm(code, e.message));
          return htmlPage(res, 400, page('Try resetting your password again', `<p class="error">${escapeHtml(e.message)}</p>`));
        }
        if (isForm) return htmlPage(res, 200, page('Password changed', '<p>You can now sign in with your new password.</p>'));
        sendJson(res, 200, {});
      });

      app.get('/outbox', async (req, res) => {
        await requireAdmin(ctx, req);
        const to = req.url.searchParams.get('to')?.trim().toLowerCase();
        const mails = readOutbox();
        sendJson(res, 200, to ? mails.filter((m) => m.to.toLowerCase() === to) : mails);
      });
    },
    close() {
      uninstallStatusSource?.();
      uninstallStatusSource = null;
    },
  };

  return {
    module,
    verifyIdToken,
    createAccount(email, password, opts = {}) {
      const clean = normaliseEmail(email);
      const pass = checkPassword(password);
      if (q.byEmail.get(clean.toLowerCase())) throw authError('email-already-in-use');
      if (opts.uid !== undefined && !UID_PATTERN.test(opts.uid)) throw new Error('A uid is letters, digits, "-" and "_"');
      return insertAccount(clean, hashPasswordSync(pass), opts.emailVerified === true, opts.uid ?? newUid()).uid;
    },
    async checkPassword(email, password) {
      try {
        return (await checkCredentials(normaliseEmail(email), password)).uid;
      } catch {
        return null;
      }
    },
    uidForEmail(email) {
      if (typeof email !== 'string') return null;
      return q.byEmail.get(email.trim().toLowerCase())?.uid ?? null;
    },
    emailVerified(uid) {
      return q.byUid.get(uid)?.email_verified === 1;
    },
    close() {
      uninstallStatusSource?.();
      uninstallStatusSource = null;
      if (db.open) db.close();
    },
  };
}
