// The approval page shows an order only when a top-up page of this session created it: a link, a
// notification or a reload cannot open a payment on its own. The ticket carries the order's return
// and cancel addresses, which the backend chose for the order and the approval page watches for.
export interface ApprovalAddresses {
  returnUrl: string;
  cancelUrl: string;
}

const opened = new Map<string, ApprovalAddresses>();

export function approvalOpened(transactionId: string, addresses: ApprovalAddresses): void {
  opened.set(transactionId, addresses);
}

/** The addresses once for a transaction a top-up page created; later calls give null. */
export function takeApproval(transactionId: string | null | undefined): ApprovalAddresses | null {
  const addresses = transactionId ? opened.get(transactionId) : undefined;
  if (!transactionId || !addresses) return null;
  opened.delete(transactionId);
  return addresses;
}
