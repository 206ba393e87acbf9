// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';

/**
 * The mock factories below are lifted above the imports, so what they read has to be created with
 * vi.hoisted. This is an object rather than a plain boolean so that a test can switch the
 * connection off and on after the mock is built.
 */
const online = vi.hoisted(() => ({ value: true }));
/**
 * Starts as null because Subject is not yet imported when hoisted code runs; beforeEach fills it
 * in. The mocked stream getter reads the field at each call, so it hands out the current test's
 * subject.
 */
const userStream = vi.hoisted(() => ({ subject: null as null | { next(v: unknown): void; subscribe(f: (v: unknown) => void): { unsubscribe(): void } } }));
const pushed = vi.hoisted(() => vi.fn());
vi.mock('../actions/actions', () => ({ internetChecker: vi.fn(async () => online.value) }));
vi.mock('../backend/firebase_analytics/analytics', () => ({ logFirebaseEvent: () => undefined }));
vi.mock('../pivora/nav/nav', () => ({ useNav: () => ({ pushNamed: pushed }) }));
// The cached wallet holds 50 in total, so the default entry of 15 passes the check and an entry of
// 60 fails it.
vi.mock('../auth/auth_util', () => ({
  currentUserDocument: { depositWalletBalance: 50, winningWalletBalance: 0, bonusWalletBalance: 0 },
  authenticatedUserStream: () => userStream.subject,
  currentUserReference: () => ({ id: 'u1' }),
}));
vi.mock('./coupon_comp_widget', () => ({ CouponCompWidget: () => null }));

import { PaymentWidget, type PaymentWidgetProps } from './payment_widget';

// A new Subject for each test keeps one test's wallet update from reaching another's component.
beforeEach(() => {
  online.value = true;
  userStream.subject = new Subject();
  pushed.mockClear();
});
// Unmounting comes first, so a ticket timer still pending is cleared on the same fake clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Overrides are spread last and so win over the defaults. The props are returned so that a test
 * can inspect the onClose mock it did not supply.
 */
function open(over: Partial<PaymentWidgetProps> = {}) {
  const props: PaymentWidgetProps = {
    joinAmount: 15,
    joinContestName: 'Head to head',
    joinTeamNames: 'Team 1',
    onJoin: vi.fn(async () => undefined),
    couponEnabled: true,
    joinGame: 'NBA',
    ticketAvailable: false,
    ticketValue: 5,
    ticketId: '',
    joinBonusAmount: 0,
    onClose: vi.fn(),
    ...over,
  };
  render(<PaymentWidget {...props} />);
  return props;
}
/**
 * A function, so that each call reads the amount as currently rendered.
 */
const total = () => screen.getByText('Total Amount').nextElementSibling?.textContent;

describe('payment sheet', () => {
  it('applies an available ticket one second after it opens; Remove takes it back', async () => {
    vi.useFakeTimers();
    open({ ticketAvailable: true, ticketId: 'T1' });
    expect(total()).toBe('$15.00');
    expect(screen.getByText('Vantro Ticket Available')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(total()).toBe('$10.00');
    expect(screen.getByText('- $5.00')).toBeTruthy();
    fireEvent.click(screen.getByText('Remove'));
    expect(total()).toBe('$15.00');
  });

  it('passes the ticket on at join and closes itself when the entry is refused', async () => {
    // Fake timers must be in place before the sheet mounts, or its ticket timer would run on the
    // real clock.
    vi.useFakeTimers();
    // Holds the promise's resolver, which keeps the entry pending until the test decides its
    // outcome.
    let finish: (v: unknown) => void = () => undefined;
    const onJoin = vi.fn(() => new Promise((r) => (finish = r)));
    const props = open({ ticketAvailable: true, ticketId: 'T1', onJoin });
    await act(async () => vi.advanceTimersByTime(1000));
    vi.useRealTimers();
    await act(async () => fireEvent.click(screen.getByText('Join Contest')));
    expect(onJoin).toHaveBeenCalledWith('', 0, 1, 'T1');
    // While joining: no coupon button, the ticket cannot change, and the sheet cannot be dismissed.
    expect(screen.queryByText('Apply Coupon')).toBeNull();
    fireEvent.click(screen.getByText('Remove'));
    expect(total()).toBe('$10.00');
    fireEvent.click(screen.getByLabelText('Close'));
    fireEvent.keyDown(screen.getByTestId('payment-sheet'), { key: 'Escape' });
    expect(props.onClose).not.toHaveBeenCalled();
    // A result with status false first ends the joining state and then closes the sheet, exactly
    // once.
    await act(async () => finish({ status: false, message: 'No slots left, You can always join other contests' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open after a successful entry (the host leaves) and while offline', async () => {
    const onJoin = vi.fn(async () => ({ status: true, message: 'Teams added successfully.' }));
    const props = open({ onJoin });
    // The same button is pressed twice: offline the attempt ends before onJoin, and once back
    // online it goes through without reopening the sheet.
    online.value = false;
    await act(async () => fireEvent.click(screen.getByText('Join Contest')));
    expect(onJoin).not.toHaveBeenCalled();
    online.value = true;
    await act(async () => fireEvent.click(screen.getByText('Join Contest')));
    expect(onJoin).toHaveBeenCalledWith('', 0, 1, '');
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('follows the cached wallet: the box and "Add  money to Wallet" until a top-up arrives', async () => {
    open({ joinAmount: 60 });
    expect(screen.getByRole('alert').textContent).toContain('Required: $60.0, Available: $50.0');
    // Testing Library collapses repeated spaces in the rendered text by default, so the label's
    // double space matches only with a normalizer that leaves the text alone.
    await act(async () => fireEvent.click(screen.getByText('Add  money to Wallet', { normalizer: (s) => s })));
    expect(pushed).toHaveBeenCalledWith('wallet_page');
    // Raises the balance from 50 to 70, above the fee of 60, so the alert goes and the join button
    // returns without a remount.
    await act(async () => userStream.subject!.next({ depositWalletBalance: 70, winningWalletBalance: 0, bonusWalletBalance: 0 }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Join Contest')).toBeTruthy();
  });

  it('shows no ticket on a contest without a fee, and no coupon button when coupons are off', () => {
    open({ joinAmount: 0, ticketAvailable: true, ticketValue: 0, ticketId: 'T1', couponEnabled: false });
    expect(screen.queryByText('Vantro Ticket Available')).toBeNull();
    expect(screen.queryByText('Apply Coupon')).toBeNull();
    // The label is also the fallback for a blank name; getByText finds a single match here because
    // a name is given.
    expect(screen.getByText('Contest name').nextElementSibling?.textContent).toBe('Head to head');
  });
});
