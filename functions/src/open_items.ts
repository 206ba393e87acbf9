// What the staff have to act on, with the ids their tools take: the users whose bank details or
// KYC wait for a review, and the withdrawal requests not yet settled.
import { storedNumber, type FunctionEnv } from './host';
import { collection, DocumentReference, Timestamp, type DocumentSnapshot } from '../../src/platform/database/types';

/** The statuses of a withdrawal request that the staff may still complete or reject. */
export const OPEN_REQUEST_STATUSES: readonly string[] = ['REQUESTED', 'PENDING', 'PROCESSING'];

export interface PendingReview {
  uid: string;
  email: string;
  bankStatus: string;
  kycStatus: string;
}

export interface OpenWithdrawal {
  requestId: string;
  uid: string;
  email: string;
  userName: string;
  amount: number;
  status: string;
  createdAt: string | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');


export async function openItems(env: FunctionEnv): Promise<{ reviews: PendingReview[]; withdrawals: OpenWithdrawal[] }> {
  const emails = new Map<string, string>();
  const emailOf = async (user: unknown): Promise<string> => {
    if (!(user instanceof DocumentReference)) return '';
    if (!emails.has(user.path)) emails.set(user.path, text((await env.db.getDoc(user)).get('email')));
    return emails.get(user.path)!;
  };

  const asked = new Map<string, DocumentSnapshot>();
  for (const key of ['BANK_STATUS', 'KYC_STATUS']) {
    for (const d of (await env.db.getDocs(collection('PERSONAL_DETAILS').where(key, '==', 'PENDING'))).docs) asked.set(d.ref.path, d);
  }
  const reviews: PendingReview[] = [];
  for (const d of asked.values()) {
    const user = d.get('USER_ID');
    if (!(user instanceof DocumentReference)) continue;
    reviews.push({ uid: user.id, email: await emailOf(user), bankStatus: text(d.get('BANK_STATUS')), kycStatus: text(d.get('KYC_STATUS')) });
  }

  const requests = (await env.db.getDocs(collection('WITHDRAW_REQUESTS').where('STATUS', 'in', [...OPEN_REQUEST_STATUSES]))).docs;
  const withdrawals: OpenWithdrawal[] = [];
  for (const r of requests) {
    const user = r.get('USER_ID');
    const created = r.get('CREATED_AT');
    withdrawals.push({
      requestId: r.id,
      uid: user instanceof DocumentReference ? user.id : '',
      email: await emailOf(user),
      userName: text(r.get('USER_NAME')),
      amount: storedNumber(r.get('AMOUNT_FOR_WITHDRAWAL')),
      status: text(r.get('STATUS')),
      createdAt: created instanceof Timestamp ? created.toDate().toISOString() : null,
    });
  }
  withdrawals.sort((a, b) => (a.createdAt ?? '').localeCompare(b.createdAt ?? ''));
  return { reviews, withdrawals };
}
