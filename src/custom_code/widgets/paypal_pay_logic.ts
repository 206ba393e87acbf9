// What the approval view does with the addresses it sees and how it marks a top-up it leaves.
import { createPaypalTransactionsRecordData } from '../../backend/schema/paypal_transactions_record';
import { doc, Timestamp, updateDoc } from '../../platform/database/index';

export const BLOCKED_PREFIX = ((import.meta as { env?: Record<string, string | undefined> }).env?.VITE_BLOCKED_VIDEO_PREFIX ?? '').trim() || 'https://www.youtube.com/';

export type NavigationVerdict = 'block' | 'return' | 'cancel' | 'allow';

function originAndPath(address: string, base?: string): string | null {
  try {
    const u = new URL(address, base);
    return `${u.origin}${u.pathname.replace(/\/+$/, '')}`;
  } catch {
    return null;
  }
}

/**
 * The order's return and cancel addresses are recognised by origin and path, whatever query the
 * provider adds; another address that merely contains their text is an ordinary navigation.
 */
export function navigationVerdict(address: string, returnUrl: string, cancelUrl: string, base?: string): NavigationVerdict {
  if (address.startsWith(BLOCKED_PREFIX)) return 'block';
  const at = originAndPath(address, base);
  if (at === null) return 'allow';
  if (at === originAndPath(returnUrl, base)) return 'return';
  if (at === originAndPath(cancelUrl, base)) return 'cancel';
  return 'allow';
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time as "2024-05-01 14:03:27.123" (microseconds, which a browser clock lacks, left out). */
export function localDateTimeText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

const transactionRef = (id: string) => doc(`PAYPAL_TRANSACTIONS/${id}`);

/** The approval ended at the cancel address, or by the second back press. */
export function markTransaction(id: string, status: 'CANCELLED' | 'RETURNED'): Promise<void> {
  return updateDoc(transactionRef(id), { ...createPaypalTransactionsRecordData({ paymentStatus: status }), UPDATED_AT: Timestamp.now() });
}

/** The app-bar arrow: "RETURNED", with the local time text in CAPTURED_ID instead of an update time. */
export function markReturnedByArrow(id: string, now: Date = new Date()): Promise<void> {
  return updateDoc(transactionRef(id), createPaypalTransactionsRecordData({ paymentStatus: 'RETURNED', capturedId: localDateTimeText(now) }));
}
