// A wallet top-up, paid through the payment provider for the signed-in user: the order and its
// "CREATED" top-up, the capture, the order's status for the transaction pages, and the credit.
//
//   paypalCreateOrder    {"amount": the amount text as typed}
//   paypalCaptureOrder   {"userId", "orderId", "transactionid", "sandbox", "requestId"}
//   paypalOrderDetails   {"transactionId", "orderId"?}
//
// The credit is owed from the moment the provider reports the capture, so it does not hang on the
// capture call alone: whichever gets there first — that call, its retry, the transaction pages'
// status read or the settling of what a capture left uncredited — credits it, and the top-up's
// ORDER_CAPTURED flag makes sure no other does again. One order pays one top-up: the order
// carries the top-up's request id as its custom id, and no other top-up may name the order.
import { collection, doc, Double, DocumentReference, FieldValue, Timestamp, type DocumentData } from '../../src/platform/database/types';
import { addMoney, cents } from '../../src/pivora/money';
import { paymentValidate } from '../../src/pivora/custom_functions';
import { tryParseDouble } from '../../src/pivora/number_text';
import { generateUuid } from '../../src/custom_code/actions/generate_uuid';
import { userRef } from './account';
import { bodyObject, FunctionError, num, numberSetting, reply, requireCaller, requireSelf, text, type Caller, type FunctionEnv, type FunctionReply, type HttpsHandler } from './host';
import { captureOrder, createOrder, issueOf, ok, orderDetails, ProviderUnavailable } from './paypal_client';

const TOP_UPS = 'PAYPAL_TRANSACTIONS';
const ID = /^[A-Za-z0-9_-]{1,128}$/;

interface OrderCapture {
  id: string;
  status: string;
  /** null when the provider's figure cannot be read: such a capture is not credited. */
  amount: number | null;
  fee: number;
}

interface OrderView {
  id: string;
  status: string;
  customId: string;
  capture: OrderCapture | null;
}

const record = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const first = (v: unknown): Record<string, unknown> => record(Array.isArray(v) ? v[0] : undefined);

function moneyValue(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+(\.\d+)?$/.test(v) ? Number.parseFloat(v) : NaN;
  return Number.isFinite(n) ? cents(n) : null;
}

/** The order as the provider reports it: its one purchase unit and that unit's first capture. */
function readOrder(body: unknown): OrderView | null {
  const o = record(body);
  if (typeof o.id !== 'string') return null;
  const unit = first(o.purchase_units);
  const c = first(record(unit.payments).captures);
  const capture =
    typeof c.id === 'string' && typeof c.status === 'string'
      ? { id: c.id, status: c.status, amount: moneyValue(record(c.amount).value), fee: moneyValue(record(record(c.seller_receivable_breakdown).paypal_fee).value) ?? 0 }
      : null;
  return { id: o.id, status: text(o.status), customId: text(unit.custom_id), capture };
}

/** The welcome offer: the bonus the first completed top-up of the minimum or more earns, once (none when 0). */
export function welcomeOffer(env: Pick<FunctionEnv, 'setting'>): { bonus: number; minimum: number } {
  return { bonus: numberSetting(env, 'FIRST_DEPOSIT_BONUS_AMOUNT', 5), minimum: numberSetting(env, 'FIRST_DEPOSIT_BONUS_MINIMUM', 10) };
}

const unavailable = () => new FunctionError(503, 'The payment provider cannot be reached; please try again later', 'unavailable');

async function withProvider<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof ProviderUnavailable) {
      console.error(`[functions] ${e.message}`);
      throw unavailable();
    }
    throw e;
  }
}

/** The caller's own top-up of this id; "malformed" for an id that names no document. */
async function ownTopUp(env: FunctionEnv, caller: Caller, id: unknown): Promise<{ ref: DocumentReference; data: DocumentData } | null | 'malformed'> {
  if (typeof id !== 'string' || !ID.test(id)) return 'malformed';
  const ref = doc(`${TOP_UPS}/${id}`);
  const data = (await env.db.getDoc(ref)).data();
  const owner = data?.USER_ID;
  if (!data || data.TRANSACTION_TYPE !== 'WALLET' || !(owner instanceof DocumentReference) || owner.path !== userRef(caller.uid).path) return null;
  return { ref, data };
}

/**
 * The provider's order of a top-up, when it was created for this top-up (its custom id is the
 * top-up's request id) and no other top-up names it; null otherwise.
 */
async function orderOf(env: FunctionEnv, ref: DocumentReference, topUp: DocumentData): Promise<OrderView | null> {
  const orderId = text(topUp.ORDER_ID);
  const requestId = text(topUp.PAYPAL_REQUEST_ID);
  if (!orderId || !requestId) return null;
  const answer = await orderDetails(env, orderId);
  const order = ok(answer) ? readOrder(answer.body) : null;
  if (!order || order.id !== orderId || order.customId !== requestId) return null;
  const naming = await env.db.getDocs(collection(TOP_UPS).where('ORDER_ID', '==', orderId).limit(2));
  return naming.docs.every((d) => d.ref.path === ref.path) ? order : null;
}

/**
 * Brings a top-up in line with its order's capture: a completed capture credits the deposit wallet
 * (and the welcome offer) once, with the order's own amount; a failed or pending one is recorded.
 * Returns the stored top-up afterwards.
 */
async function applyCapture(env: FunctionEnv, ref: DocumentReference, capture: OrderCapture): Promise<DocumentData | undefined> {
  const completed = capture.status === 'COMPLETED';
  if (completed && (capture.amount === null || capture.amount <= 0)) {
    console.error(`[functions] the capture ${capture.id} of ${ref.path} has no amount to credit`);
    return (await env.db.getDoc(ref)).data();
  }
  await env.db.runTransaction(async (tx) => {
    const t = await tx.get(ref);
    const owner = t.get('USER_ID');
    if (t.get('ORDER_CAPTURED') === true || !(owner instanceof DocumentReference)) return; // credited once already
    if (!completed) {
      if (t.get('PAYMENT_STATUS') !== capture.status || t.get('CAPTURED_ID') !== capture.id) {
        tx.update(ref, { PAYMENT_STATUS: capture.status, CAPTURED_ID: capture.id, UPDATED_AT: FieldValue.serverTimestamp() });
      }
      return;
    }
    const amount = capture.amount as number;
    const u = await tx.get(owner);
    const balance = addMoney(num(u.get('deposit_wallet_balance')), amount);
    const userUpdate: DocumentData = { deposit_wallet_balance: new Double(balance) };
    const { bonus: offer, minimum } = welcomeOffer(env);
    if (u.get('deposit_bonus_assigned') !== true && amount >= minimum && offer > 0) {
      const bonusBalance = addMoney(num(u.get('bonus_wallet_balance')), offer);
      userUpdate.bonus_wallet_balance = new Double(bonusBalance);
      userUpdate.deposit_bonus_assigned = true;
      const b = collection(TOP_UPS).doc();
      tx.set(b, {
        USER_ID: owner,
        TRANSACTION_ID: b,
        TRANSACTION_TYPE: 'BONUS',
        PAYMENT_TYPE: 'Bonus',
        PAYMENT_STATUS: 'COMPLETED',
        MESSAGE: 'FIRST DEPOSIT BONUS',
        CONTEST_NAME: 'First deposit bonus',
        AMOUNT: new Double(offer),
        NET_AMOUNT: new Double(offer),
        WALLET_DURING_TRANSACTION: new Double(bonusBalance),
        ORDER_CAPTURED: true,
        CREATED_AT: FieldValue.serverTimestamp(),
        UPDATED_AT: FieldValue.serverTimestamp(),
      });
    }
    tx.update(owner, userUpdate);
    tx.update(ref, {
      PAYMENT_STATUS: 'COMPLETED',
      CAPTURED_ID: capture.id,
      // The order's amount, whatever the top-up was created with.
      AMOUNT: new Double(amount),
      ORDER_CAPTURED: true,
      IS_PRICE_ASSIGNED: false,
      // The sum credited to the deposit wallet; the provider's fee is kept beside it.
      NET_AMOUNT: new Double(amount),
      PAYPAL_FEE: new Double(capture.fee),
      WALLET_DURING_TRANSACTION: new Double(balance),
      UPDATED_AT: FieldValue.serverTimestamp(),
    });
  });
  return (await env.db.getDoc(ref)).data();
}

/** Credits a top-up whose order the provider reports captured, unless it was credited already. */
async function settleTopUp(env: FunctionEnv, ref: DocumentReference): Promise<{ topUp: DocumentData | undefined; order: OrderView | null }> {
  const data = (await env.db.getDoc(ref)).data();
  if (!data || data.TRANSACTION_TYPE !== 'WALLET' || data.ORDER_CAPTURED === true) return { topUp: data, order: null };
  const order = await orderOf(env, ref, data);
  if (!order?.capture) return { topUp: data, order };
  return { topUp: await applyCapture(env, ref, order.capture), order };
}

/**
 * How long after a capture call the settling keeps asking about its top-up: a capture whose credit
 * failed waits for the next run, and three days also cover a provider that could not be asked
 * meanwhile or a capture it reports pending. After that the settling lets it go (the transaction
 * pages' status read still credits one).
 */
export const SETTLE_WINDOW_MS = 3 * 24 * 3_600_000;
/** Capture marks read per query of a settling run. */
export const SETTLE_BATCH = 100;
/**
 * Only the backend captures an order, so only a top-up it called the provider's capture for can
 * hold a capture it has not credited: each capture call first marks its top-up in
 * TOP_UP_CAPTURES/<top-up id> with the time of the call, and the settling asks about marked
 * top-ups only. A top-up left unpaid, cancelled or not, is never asked about.
 */
export const CAPTURE_MARKS = 'TOP_UP_CAPTURES';
/** A capture call has ended this long after it marked its top-up (its provider calls time out well within it). */
export const CAPTURE_CALL_MS = 5 * 60_000;

async function markCapture(env: FunctionEnv, topUp: DocumentReference, user: DocumentReference): Promise<void> {
  await env.db.setDoc(doc(`${CAPTURE_MARKS}/${topUp.id}`), { USER_ID: user, TOP_UP: topUp, ASKED_AT: Timestamp.now() });
}

/** Removes a capture mark, unless a capture call marked the top-up again after `askedAt`. */
async function dropMark(env: FunctionEnv, mark: DocumentReference, askedAt: unknown): Promise<void> {
  await env.db.runTransaction(async (tx) => {
    const now = (await tx.get(mark)).get('ASKED_AT');
    if (!(now instanceof Timestamp) || (askedAt instanceof Timestamp && now.toMillis() === askedAt.toMillis())) tx.delete(mark);
  });
}

/**
 * Whether a marked top-up is settled for good once the provider was asked: credited, no order of
 * its own, a capture that ended without the money (a pending one may still complete), or no capture
 * at all once every capture call that marked it has ended.
 */
function settledForGood(after: { topUp: DocumentData | undefined; order: OrderView | null }, askedAt: unknown): boolean {
  if (!after.topUp || after.topUp.ORDER_CAPTURED === true || !after.order) return true;
  if (after.order.capture) return after.order.capture.status !== 'PENDING';
  return !(askedAt instanceof Timestamp) || askedAt.toMillis() <= Date.now() - CAPTURE_CALL_MS;
}

/**
 * Settles the top-ups whose capture calls may have left a capture uncredited (a credit that failed,
 * a backend that stopped in between, a capture answer that never came back), newest first and a
 * batch at a time; the local backend runs it at start, a hosted deployment on a schedule. Each
 * marked top-up is asked about until it is settled for good or its mark is older than the settling
 * window, so the provider is asked about no top-up without end. It starts no top-up at or after
 * `until`, so a run ends within its time. Returns how many it credited.
 */
export async function settleUncreditedTopUps(env: FunctionEnv, until = Infinity): Promise<number> {
  const since = Date.now() - SETTLE_WINDOW_MS;
  const marks = collection(CAPTURE_MARKS).orderBy('ASKED_AT', 'desc').limit(SETTLE_BATCH);
  let credited = 0;
  for (let page = marks; ; ) {
    const batch = (await env.db.getDocs(page)).docs;
    for (const m of batch) {
      if (Date.now() >= until) return credited;
      const askedAt = m.get('ASKED_AT');
      const topUp = m.get('TOP_UP');
      if (!(askedAt instanceof Timestamp) || askedAt.toMillis() < since || !(topUp instanceof DocumentReference)) {
        await dropMark(env, m.ref, askedAt);
        continue;
      }
      try {
        const after = await settleTopUp(env, topUp);
        if (after.topUp?.ORDER_CAPTURED === true && after.order) credited++;
        if (settledForGood(after, askedAt)) await dropMark(env, m.ref, askedAt);
      } catch (e) {
        console.error(`[functions] the top-up ${topUp.path} is not settled yet: ${(e as Error).message}`);
        // The next run tries again; a provider that cannot be asked fails every other one as well.
        if (e instanceof ProviderUnavailable) return credited;
      }
    }
    if (batch.length < SETTLE_BATCH) return credited;
    page = marks.startAfter(batch[batch.length - 1]);
  }
}

/**
 * Unpaid top-ups a user may have started within OPEN_WINDOW_MS. Whatever status the app wrote, an
 * unpaid order can still be approved and captured at the provider for that long, so a top-up the
 * user cancelled or walked away from counts too; the bound is far above what a user who backs out
 * of a payment now and then ever reaches.
 */
export const OPEN_TOP_UP_LIMIT = 20;
/** How long an unpaid top-up counts: about as long as the provider keeps an order to approve. */
export const OPEN_WINDOW_MS = 3 * 3_600_000;
/**
 * One top-up is opened at a time per user: the opening is held in TOP_UP_OPENINGS/<uid> while the
 * provider is asked (its calls end well within this), so calls side by side cannot pass the
 * limit together.
 */
const OPENINGS = 'TOP_UP_OPENINGS';
const OPENING_HOLD_MS = 60_000;

/** The refusal of a new top-up while `oldest`, the first of OPEN_TOP_UP_LIMIT unpaid ones, still counts. */
function tooManyUnpaid(oldest: number): FunctionError {
  const minutes = Math.max(1, Math.ceil((oldest + OPEN_WINDOW_MS - Date.now()) / 60_000));
  return new FunctionError(
    429,
    `You have started ${OPEN_TOP_UP_LIMIT} top-ups in the last ${OPEN_WINDOW_MS / 3_600_000} hours without paying: you can start a new one in ${minutes} minute${minutes === 1 ? '' : 's'}`,
    'resource-exhausted',
  );
}

/** Holds the user's opening; false when another call holds it. */
async function holdOpening(env: FunctionEnv, user: DocumentReference, opening: DocumentReference): Promise<boolean> {
  let held = false;
  await env.db.runTransaction(async (tx) => {
    const until = (await tx.get(opening)).get('UNTIL');
    held = !(until instanceof Timestamp) || until.toMillis() <= Date.now();
    if (held) tx.set(opening, { USER_ID: user, UNTIL: Timestamp.fromMillis(Date.now() + OPENING_HOLD_MS) });
  });
  return held;
}

/** Refuses a new top-up while the user has started OPEN_TOP_UP_LIMIT unpaid ones within OPEN_WINDOW_MS. */
async function checkUnpaidTopUps(env: FunctionEnv, user: DocumentReference): Promise<void> {
  const since = Timestamp.fromMillis(Date.now() - OPEN_WINDOW_MS);
  const unpaid = await env.db.getDocs(collection(TOP_UPS).where('USER_ID', '==', user).where('ORDER_CAPTURED', '==', false).where('CREATED_AT', '>=', since));
  const started = unpaid.docs
    .filter((d) => d.get('TRANSACTION_TYPE') === 'WALLET')
    .map((d) => (d.get('CREATED_AT') as Timestamp).toMillis())
    .sort((a, b) => b - a);
  if (started.length >= OPEN_TOP_UP_LIMIT) throw tooManyUnpaid(started[OPEN_TOP_UP_LIMIT - 1]);
}

// ---------------------------------------------------------------- the functions

/** The order body of a top-up: the request id as custom id, one item of the amount as typed. */
function orderBody(o: { requestId: string; itemName: string; description: string; amount: string; returnUrl: string; cancelUrl: string }) {
  const usd = { currency_code: 'USD', value: o.amount };
  return {
    intent: 'CAPTURE',
    purchase_units: [
      {
        custom_id: o.requestId,
        items: [{ name: o.itemName, description: o.description, quantity: '1', unit_amount: usd }],
        amount: { ...usd, breakdown: { item_total: usd } },
      },
    ],
    application_context: { return_url: o.returnUrl, cancel_url: o.cancelUrl },
  };
}

/**
 * Creates the provider's order for an amount the top-up page accepts and the "CREATED" top-up that
 * waits for its payment; answers the order, the top-up's id, its request id and the return and
 * cancel addresses the approval page watches. Nothing is stored unless the order has an approval
 * link. A user with OPEN_TOP_UP_LIMIT unpaid top-ups of the last hours, or with another top-up being
 * opened, is refused.
 */
export const paypalCreateOrder: HttpsHandler = async (env, call) => {
  const caller = requireCaller(call.caller);
  const amount = text(bodyObject(call.body).amount);
  const check = paymentValidate(amount);
  if (!check.status) throw new FunctionError(400, check.message ?? 'Invalid Amount.', 'invalid-argument');
  const returnUrl = env.setting('PAYPAL_RETURN_URL');
  const cancelUrl = env.setting('PAYPAL_CANCEL_URL');
  if (!returnUrl || !cancelUrl) {
    console.error('[functions] PAYPAL_RETURN_URL and PAYPAL_CANCEL_URL are not set');
    throw unavailable();
  }
  const user = userRef(caller.uid);
  const opening = doc(`${OPENINGS}/${caller.uid}`);
  if (!(await holdOpening(env, user, opening))) throw new FunctionError(429, 'Another top-up of yours is being opened; please try again in a moment', 'resource-exhausted');
  try {
    await checkUnpaidTopUps(env, user);
    return await openTopUp(env, caller, user, amount, returnUrl, cancelUrl);
  } finally {
    await env.db.deleteDoc(opening);
  }
};

async function openTopUp(env: FunctionEnv, caller: Caller, user: DocumentReference, amount: string, returnUrl: string, cancelUrl: string): Promise<FunctionReply> {
  const u = await env.db.getDoc(user);
  const requestId = generateUuid();
  const itemName = `${text(u.get('first_name'))} ${text(u.get('last_name'))}`;
  const answer = await withProvider(() => createOrder(env, orderBody({ requestId, itemName, description: caller.uid, amount, returnUrl, cancelUrl }), requestId));
  const created = record(answer.body);
  const links = Array.isArray(created.links) ? created.links : [];
  const orderId = text(created.id);
  if (!ok(answer) || !orderId || !links.some((l) => record(l).rel === 'approve')) {
    console.error(`[functions] the payment provider created no order to approve (${answer.status})`);
    throw new FunctionError(502, 'The payment provider did not create the order', 'unavailable');
  }
  const units = Array.isArray(created.purchase_units) ? created.purchase_units : [];
  const invoiceId = units.length === 1 ? record(units[0]).invoice_id : undefined;
  const ref = collection(TOP_UPS).doc();
  await env.db.setDoc(ref, {
    ORDER_ID: orderId,
    USER_ID: user,
    TRANSACTION_ID: ref,
    TRANSACTION_TYPE: 'WALLET',
    ORDER_CAPTURED: false,
    CAPTURED_ID: '',
    ERROR: '',
    MESSAGE: '',
    CONTEST_ID: '',
    CONTEST_NAME: '',
    WALLET_DURING_TRANSACTION: new Double(0),
    PAYMENT_TYPE: '',
    AMOUNT: new Double(tryParseDouble(amount) ?? 0),
    PAYMENT_STATUS: 'CREATED',
    MATCH_NAME: '',
    ...(typeof invoiceId === 'string' ? { INVOICE_ID: invoiceId } : {}),
    PAYPAL_REQUEST_ID: requestId,
    CREATED_AT: FieldValue.serverTimestamp(),
    UPDATED_AT: FieldValue.serverTimestamp(),
  });
  return reply({ order: { id: orderId, status: text(created.status), links }, transactionId: ref.id, requestId, returnUrl, cancelUrl });
}

const captureReply = (status: number, reported: string, extra: DocumentData = {}): FunctionReply => reply({ data: { status: reported, ...extra } }, status);

/**
 * Captures the approved order of the caller's own top-up and credits it; answers
 * {"data": {"status"}}: "COMPLETED" once credited, else the capture's status or why there is none.
 * The client's sandbox flag decides nothing here: the backend's settings choose the account.
 */
export const paypalCaptureOrder: HttpsHandler = async (env, call) => {
  const caller = requireCaller(call.caller);
  const body = bodyObject(call.body);
  requireSelf(caller, body.userId);
  const orderId = text(body.orderId);
  const found = await ownTopUp(env, caller, body.transactionid);
  if (!orderId || found === 'malformed') return captureReply(400, 'INVALID_REQUEST');
  if (!found || text(found.data.ORDER_ID) !== orderId) return captureReply(404, 'TRANSACTION_NOT_FOUND');
  return withProvider(async () => {
    const order = await orderOf(env, found.ref, found.data);
    if (!order) return captureReply(404, 'ORDER_NOT_FOUND');
    // Marked before the provider is asked to capture: the settling finds what this call leaves uncredited.
    await markCapture(env, found.ref, userRef(caller.uid));
    if (!order.capture) {
      // The top-up's own request id: a retry is answered with the first capture.
      const answer = await captureOrder(env, orderId, `capture-${found.ref.id}`);
      const issue = issueOf(answer.body);
      if (answer.status === 404) return captureReply(404, 'ORDER_NOT_FOUND');
      if (!ok(answer) && issue !== 'ORDER_ALREADY_CAPTURED') return captureReply(422, issue ?? 'ORDER_NOT_CAPTURED');
    }
    // Captured: the credit is owed now. One that fails here is settled by a retry, the status read
    // of the transaction pages or the next settling run.
    const after = await settleTopUp(env, found.ref);
    if (after.topUp?.ORDER_CAPTURED === true) return captureReply(200, 'COMPLETED', { id: orderId });
    return captureReply(200, after.order?.capture?.status ?? after.order?.status ?? order.status, { id: orderId });
  });
};

/**
 * The order's status for the caller's own top-up, settling a capture that is not credited yet:
 * {"orderId", "orderStatus", "captureStatus", "paymentStatus"}. Another user's top-up, or an order
 * id that is not the top-up's, is refused with nothing read or changed.
 */
export const paypalOrderDetails: HttpsHandler = async (env, call) => {
  const caller = requireCaller(call.caller);
  const body = bodyObject(call.body);
  const found = await ownTopUp(env, caller, body.transactionId);
  if (found === 'malformed') throw new FunctionError(400, 'transactionId is missing or malformed', 'invalid-argument');
  const orderId = text(found?.data.ORDER_ID);
  const asked = text(body.orderId);
  if (!found || !orderId || (asked !== '' && asked !== orderId)) throw new FunctionError(404, 'No such top-up of yours', 'not-found');
  return withProvider(async () => {
    const order = await orderOf(env, found.ref, found.data);
    if (!order) throw new FunctionError(404, 'The payment provider has no order for this top-up', 'not-found');
    const after = order.capture && found.data.ORDER_CAPTURED !== true ? await applyCapture(env, found.ref, order.capture) : found.data;
    return reply({ orderId, orderStatus: order.status, captureStatus: order.capture?.status ?? null, paymentStatus: text(after?.PAYMENT_STATUS) || null });
  });
};
