// The credit of a top-up. It is owed from the moment the payment provider reports the capture, so
// it does not hang on the capture call alone: whichever gets there first — that call, its retry,
// the app's status refresh or a restart of the backend — credits it, and the transaction's
// ORDER_CAPTURED flag makes sure no other does again.
import type { BackendContext, BackendModule } from '../contracts';
import { collection, Double, DocumentReference, FieldValue, type DocumentData, type Unsubscribe } from '../../src/platform/database/types';
import { orderCapture } from '../paypal';
import { numberSetting } from '../settings';
import { addMoney, cents } from '../../src/pivora/money';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Brings a top-up in line with the capture the provider reports for its order: a completed capture
 * credits the deposit wallet (and the welcome offer) once, with the order's own amount; a failed or
 * pending one is recorded. Only the capture made for this very transaction counts. Returns the
 * stored transaction afterwards.
 */
export async function settleTopUp(ctx: BackendContext, txRef: DocumentReference): Promise<DocumentData | undefined> {
  const stored = await ctx.db.getDoc(txRef);
  const orderId = text(stored.get('ORDER_ID'));
  const owner = stored.get('USER_ID');
  const capture = orderId && stored.get('TRANSACTION_TYPE') === 'WALLET' ? orderCapture(ctx, orderId) : null;
  if (!capture || capture.by !== txRef.path || !(owner instanceof DocumentReference) || stored.get('ORDER_CAPTURED') === true) return stored.data();

  await ctx.db.runTransaction(async (tx) => {
    const [t, u] = [await tx.get(txRef), await tx.get(owner)];
    if (t.get('ORDER_CAPTURED') === true) return; // credited once already
    if (capture.status !== 'COMPLETED') {
      if (t.get('PAYMENT_STATUS') !== capture.status || t.get('CAPTURED_ID') !== capture.id) {
        tx.update(txRef, { PAYMENT_STATUS: capture.status, CAPTURED_ID: capture.id, UPDATED_AT: FieldValue.serverTimestamp() });
      }
      return;
    }
    const balance = addMoney(num(u.get('deposit_wallet_balance')), capture.amount);
    const userUpdate: DocumentData = { deposit_wallet_balance: new Double(balance) };
    const offer = numberSetting('FIRST_DEPOSIT_BONUS_AMOUNT', 5);
    // The welcome offer: the first completed top-up of the minimum or more earns the bonus, once.
    if (u.get('deposit_bonus_assigned') !== true && capture.amount >= numberSetting('FIRST_DEPOSIT_BONUS_MINIMUM', 10) && offer > 0) {
      const bonusBalance = addMoney(num(u.get('bonus_wallet_balance')), offer);
      userUpdate.bonus_wallet_balance = new Double(bonusBalance);
      userUpdate.deposit_bonus_assigned = true;
      const b = collection('PAYPAL_TRANSACTIONS').doc();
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
    tx.update(txRef, {
      PAYMENT_STATUS: 'COMPLETED',
      CAPTURED_ID: capture.id,
      // The order's amount, whatever the document was created with.
      AMOUNT: new Double(capture.amount),
      ORDER_CAPTURED: true,
      IS_PRICE_ASSIGNED: false,
      NET_AMOUNT: new Double(cents(capture.amount - capture.fee)),
      PAYPAL_FEE: new Double(capture.fee),
      WALLET_DURING_TRANSACTION: new Double(balance),
      UPDATED_AT: FieldValue.serverTimestamp(),
    });
  });
  return (await ctx.db.getDoc(txRef)).data();
}

const uncredited = () => collection('PAYPAL_TRANSACTIONS').where('TRANSACTION_TYPE', '==', 'WALLET').where('ORDER_CAPTURED', '==', false);

async function settleEach(ctx: BackendContext, refs: DocumentReference[]): Promise<void> {
  for (const ref of refs) {
    try {
      await settleTopUp(ctx, ref);
    } catch (e) {
      console.error(`[functions] the top-up ${ref.path} is not settled yet: ${(e as Error).message}`);
    }
  }
}

const watches = new WeakMap<BackendContext, Unsubscribe>();

export const topUpCreditModule: BackendModule = {
  name: 'top-up credit',
  async register(ctx) {
    // What a capture left uncredited before the backend stopped.
    await settleEach(ctx, (await ctx.db.getDocs(uncredited())).docs.map((d) => d.ref));
    // The app's status refresh marks a top-up completed once the provider reports its capture.
    const stop = ctx.db.onQuerySnapshot(
      uncredited().where('PAYMENT_STATUS', '==', 'COMPLETED'),
      (snap) => void settleEach(ctx, snap.docs.map((d) => d.ref)),
      (e) => console.error(`[functions] top-ups marked completed are not followed: ${e.message}`),
    );
    watches.set(ctx, stop);
  },
  close(ctx) {
    watches.get(ctx)?.();
    watches.delete(ctx);
  },
};
