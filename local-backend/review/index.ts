// What the backend's staff do with a user's withdrawal documents, for local runs: mark bank details
// and KYC verified or rejected (with a remark), and complete or reject a withdrawal request. Every
// call needs the admin account, as the other developer tools do.
//
//   GET  /admin/open                 the reviews asked for and the open withdrawal requests, with
//                                     their uid, e-mail and requestId
//   POST /admin/review/bank          {"uid" or "email", "status": "VERIFIED" | "REJECTED", "message": "..."}
//   POST /admin/review/kyc           {"uid" or "email", "status": "VERIFIED" | "REJECTED", "message": "..."}
//   POST /admin/withdrawals/complete {"requestId": "...", "message": "..."}
//   POST /admin/withdrawals/reject   {"requestId": "...", "message": "..."}
import type { ServerResponse } from 'node:http';
import { HttpError, sendJson, type BackendRequest } from '../app';
import { idOf, namedUser, requireAdmin } from '../admin_access';
import { OPEN_REQUEST_STATUSES, openItems, storedAmount } from './open_items';
import { addMoney } from '../../src/pivora/money';
import type { BackendContext, BackendModule } from '../contracts';
import { collection, doc, Double, DocumentReference, FieldValue, type DocumentData } from '../../src/platform/database/types';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function verdict(v: unknown): 'VERIFIED' | 'REJECTED' {
  if (v === 'VERIFIED' || v === 'REJECTED') return v;
  throw new HttpError(400, 'status must be VERIFIED or REJECTED', 'invalid-argument');
}

async function review(ctx: BackendContext, req: BackendRequest, res: ServerResponse, kind: 'BANK' | 'KYC'): Promise<void> {
  await requireAdmin(ctx, req);
  const body = await req.json<DocumentData>();
  const uid = namedUser(ctx, body);
  const status = verdict(body.status);
  const found = await ctx.db.getDocs(collection('PERSONAL_DETAILS').where('USER_ID', '==', doc(`USERS_VANTRO/${uid}`)).limit(1));
  const details = found.docs[0];
  if (!details) throw new HttpError(404, 'The user has no personal details', 'not-found');
  await ctx.db.updateDoc(details.ref, { [`${kind}_STATUS`]: status, [`${kind}_STATUS_MESSAGE`]: text(body.message), UPDATED_AT: FieldValue.serverTimestamp() });
  sendJson(res, 200, { status, path: details.ref.path });
}

/** How much of a request came from each wallet. */
function returnedParts(request: DocumentData): { winning: number; deposit: number } {
  const recorded = (v: unknown) => v instanceof Double || typeof v === 'number';
  if (!recorded(request.FROM_WINNING_WALLET) || !recorded(request.FROM_DEPOSIT_WALLET)) return { winning: storedAmount(request.AMOUNT_FOR_WITHDRAWAL), deposit: 0 };
  return { winning: storedAmount(request.FROM_WINNING_WALLET), deposit: storedAmount(request.FROM_DEPOSIT_WALLET) };
}

const OPEN = new Set(OPEN_REQUEST_STATUSES);

async function settle(ctx: BackendContext, req: BackendRequest, res: ServerResponse, outcome: 'COMPLETED' | 'REJECTED'): Promise<void> {
  await requireAdmin(ctx, req);
  const body = await req.json<DocumentData>();
  const ref = doc(`WITHDRAW_REQUESTS/${idOf(body.requestId, 'requestId')}`);
  await ctx.db.runTransaction(async (tx) => {
    const r = await tx.get(ref);
    if (!r.exists) throw new HttpError(404, 'No such withdrawal request', 'not-found');
    if (!OPEN.has(text(r.get('STATUS')))) throw new HttpError(409, `The request is already ${text(r.get('STATUS')).toLowerCase()}`, 'failed-precondition');
    const user = r.get('USER_ID');
    if (!(user instanceof DocumentReference)) throw new HttpError(409, 'The request names no user', 'failed-precondition');
    const u = await tx.get(user);
    const userUpdate: DocumentData = { is_withdrawal_pending: false };
    if (outcome === 'REJECTED') {
      // Each part goes back to the wallet it came from; a request filed before the parts were
      // recorded gives its whole amount back as winnings.
      const split = returnedParts(r.data() ?? {});
      userUpdate.winning_wallet_balance = new Double(addMoney(storedAmount(u.get('winning_wallet_balance')), split.winning));
      if (split.deposit > 0) userUpdate.deposit_wallet_balance = new Double(addMoney(storedAmount(u.get('deposit_wallet_balance')), split.deposit));
    }
    if (u.exists) tx.update(user, userUpdate);
    tx.update(ref, { STATUS: outcome, MESSAGE: text(body.message), IS_COMPLETED: outcome === 'COMPLETED' });
  });
  sendJson(res, 200, { status: outcome, path: ref.path });
}

export const reviewModule: BackendModule = {
  name: 'review',
  register(ctx) {
    const post = (path: string, fn: (req: BackendRequest, res: ServerResponse) => Promise<void>) => ctx.app.post(path, fn);
    ctx.app.get('/admin/open', async (req, res) => {
      await requireAdmin(ctx, req);
      sendJson(res, 200, await openItems(ctx));
    });
    post('/admin/review/bank', (req, res) => review(ctx, req, res, 'BANK'));
    post('/admin/review/kyc', (req, res) => review(ctx, req, res, 'KYC'));
    post('/admin/withdrawals/complete', (req, res) => settle(ctx, req, res, 'COMPLETED'));
    post('/admin/withdrawals/reject', (req, res) => settle(ctx, req, res, 'REJECTED'));
  },
};
