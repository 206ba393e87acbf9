// The approval page shows an order only when a top-up page of this session created it: a link, a
// notification or a reload cannot open a payment on its own.
const opened = new Set<string>();

export function approvalOpened(transactionId: string): void {
  opened.add(transactionId);
}

/** True once for a transaction a top-up page created; later calls are false. */
export function takeApproval(transactionId: string | null | undefined): boolean {
  if (!transactionId || !opened.has(transactionId)) return false;
  opened.delete(transactionId);
  return true;
}
