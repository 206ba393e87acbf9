// What the backend's staff do with a user's withdrawal documents: mark bank details and KYC
// verified or rejected (with a remark), complete or reject a withdrawal request, and list what
// waits for them. Every call needs the admin account.
//
//   staffOpenItems            the reviews asked for and the open withdrawal requests
//   staffReviewBank           {"uid" or "email", "status": "VERIFIED" | "REJECTED", "message": "..."}
//   staffReviewKyc            {"uid" or "email", "status": "VERIFIED" | "REJECTED", "message": "..."}
//   staffCompleteWithdrawal   {"requestId": "...", "message": "..."}
//   staffRejectWithdrawal     {"requestId": "...", "message": "..."}
//
// Settling a withdrawal request also records it among the user's transactions, as a "WITHDRAW"
// of its amount, "COMPLETED" or "REJECTED", under the request's own id.
import { OPEN_REQUEST_STATUSES, openItems } from './open_items';
import { addMoney, cents } from '../../src/pivora/money';
import { collection, doc, Double, DocumentReference, FieldValue, type DocumentData } from '../../src/platform/database/types';
import { userRef } from './account';
import { bodyObject, FunctionError, reply, storedNumber, text, type Caller, type FunctionEnv, type HttpsHandler } from './host';

/** Refuses everyone but the admin account: 401 without a sign-in, 403 for anyone else. */
export async function requireStaff(env: FunctionEnv, caller: Caller | null): Promise<void> {
  if (!caller) throw new FunctionError(401, 'The staff tools need the admin account', 'unauthenticated');
  if ((await env.db.getDoc(userRef(caller.uid))).get('role') !== 'admin') {
    throw new FunctionError(403, 'Only the admin account may use the staff tools', 'permission-denied');
  }
}

const ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The document id a request gives as `what`; 400 for a missing or malformed one. */
export function idOf(v: unknown, what: string): string {
  const id = typeof v === 'string' ? v : '';
  if (!ID.test(id)) throw new FunctionError(400, `${what} is missing or malformed`, 'invalid-argument');
  return id;
}

/**
 * The user a request names: its "uid", or the account of its "email" (which is what a developer
 * knows of a user they signed up). 400 for neither or a malformed uid, 404 for an unknown e-mail.
 */
export async function namedUser(env: FunctionEnv, body: Record<string, unknown>): Promise<string> {
  if (typeof body.uid === 'string' && body.uid !== '') return idOf(body.uid, 'uid');
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  if (!email) throw new FunctionError(400, 'uid or email is required', 'invalid-argument');
  const uid = await env.accounts.uidForEmail(email);
  if (!uid) throw new FunctionError(404, 'No account has that e-mail address', 'not-found');
  return uid;
}

function verdict(v: unknown): 'VERIFIED' | 'REJECTED' {
  if (v === 'VERIFIED' || v === 'REJECTED') return v;
  throw new FunctionError(400, 'status must be VERIFIED or REJECTED', 'invalid-argument');
}

const review =
  (kind: 'BANK' | 'KYC'): HttpsHandler =>
  async (env, call) => {
    await requireStaff(env, call.caller);
    const body = bodyObject(call.body);
    const uid = await namedUser(env, body);
    const status = verdict(body.status);
    const found = await env.db.getDocs(collection('PERSONAL_DETAILS').where('USER_ID', '==', userRef(uid)).limit(1));
    const details = found.docs[0];
    if (!details) throw new FunctionError(404, 'The user has no personal details', 'not-found');
    await env.db.updateDoc(details.ref, { [`${kind}_STATUS`]: status, [`${kind}_STATUS_MESSAGE`]: text(body.message), UPDATED_AT: FieldValue.serverTimestamp() });
    return reply({ status, path: details.ref.path });
  };

/**
 * What the deduction of a request took from each wallet, as the withdrawal function recorded it; a
 * request filed before the parts were recorded took its whole amount from the winnings. Null when
 * the record is no split of the amount (one part only, a negative part, parts not adding up to it):
 * such a request is not paid back by guess.
 */
function returnedParts(request: DocumentData): { winning: number; deposit: number } | null {
  const recorded = (v: unknown) => v instanceof Double || typeof v === 'number';
  const amount = storedNumber(request.AMOUNT_FOR_WITHDRAWAL);
  const parts = [request.FROM_WINNING_WALLET, request.FROM_DEPOSIT_WALLET].filter(recorded).length;
  if (parts === 0) return amount > 0 ? { winning: amount, deposit: 0 } : null;
  if (parts === 1) return null;
  const winning = storedNumber(request.FROM_WINNING_WALLET);
  const deposit = storedNumber(request.FROM_DEPOSIT_WALLET);
  const whole = (x: number) => x >= 0 && cents(x) === x;
  if (!whole(winning) || !whole(deposit) || amount <= 0 || addMoney(winning, deposit) !== cents(amount)) return null;
  return { winning, deposit };
}

const OPEN = new Set(OPEN_REQUEST_STATUSES);

const settle =
  (outcome: 'COMPLETED' | 'REJECTED'): HttpsHandler =>
  async (env, call) => {
    await requireStaff(env, call.caller);
    const body = bodyObject(call.body);
    const ref = doc(`WITHDRAW_REQUESTS/${idOf(body.requestId, 'requestId')}`);
    await env.db.runTransaction(async (tx) => {
      const r = await tx.get(ref);
      if (!r.exists) throw new FunctionError(404, 'No such withdrawal request', 'not-found');
      if (!OPEN.has(text(r.get('STATUS')))) throw new FunctionError(409, `The request is already ${text(r.get('STATUS')).toLowerCase()}`, 'failed-precondition');
      const user = r.get('USER_ID');
      if (!(user instanceof DocumentReference)) throw new FunctionError(409, 'The request names no user', 'failed-precondition');
      const u = await tx.get(user);
      const userUpdate: DocumentData = { is_withdrawal_pending: false };
      if (outcome === 'REJECTED') {
        // Each part goes back to the wallet it came from.
        const split = returnedParts(r.data() ?? {});
        if (!split) throw new FunctionError(409, "The request's recorded parts are not its amount: settle it by hand", 'failed-precondition');
        userUpdate.winning_wallet_balance = new Double(addMoney(storedNumber(u.get('winning_wallet_balance')), split.winning));
        if (split.deposit > 0) userUpdate.deposit_wallet_balance = new Double(addMoney(storedNumber(u.get('deposit_wallet_balance')), split.deposit));
      }
      if (u.exists) tx.update(user, userUpdate);
      tx.update(ref, { STATUS: outcome, MESSAGE: text(body.message), IS_COMPLETED: outcome === 'COMPLETED' });
      // The user's own record of the movement, listed with their top-ups and entries.
      const amount = storedNumber(r.get('AMOUNT_FOR_WITHDRAWAL'));
      const balance = (k: string) => (k in userUpdate ? storedNumber(userUpdate[k]) : storedNumber(u.get(k)));
      const record = doc(`PAYPAL_TRANSACTIONS/${ref.id}`);
      tx.set(record, {
        USER_ID: user,
        TRANSACTION_ID: record,
        TRANSACTION_TYPE: 'WITHDRAW',
        PAYMENT_STATUS: outcome,
        AMOUNT: new Double(amount),
        NET_AMOUNT: new Double(amount),
        WALLET_DURING_TRANSACTION: new Double(addMoney(balance('winning_wallet_balance'), balance('deposit_wallet_balance'))),
        ORDER_CAPTURED: true,
        CREATED_AT: FieldValue.serverTimestamp(),
        UPDATED_AT: FieldValue.serverTimestamp(),
      });
    });
    return reply({ status: outcome, path: ref.path });
  };

export const staffOpenItems: HttpsHandler = async (env, call) => {
  await requireStaff(env, call.caller);
  return reply(await openItems(env));
};
export const staffReviewBank = review('BANK');
export const staffReviewKyc = review('KYC');
export const staffCompleteWithdrawal = settle('COMPLETED');
export const staffRejectWithdrawal = settle('REJECTED');
