// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

const router = vi.hoisted(() => ({ pushNamed: vi.fn(), replaceNamed: vi.fn(), canPop: vi.fn(() => true) }));
vi.mock('../../pivora/nav/nav', () => ({ router, useBackHandler: () => undefined }));

import { PaypalPay, WINDOW_BLOCKED } from './paypal_pay';

const props = {
  checkoutUrl: 'https://www.sandbox.paypal.example/checkoutnow?token=ORDER1',
  returnUrl: `${location.origin}/returnUrl`,
  cancelUrl: `${location.origin}/cancelUrl`,
  paymentId: 'ORDER1',
  requestId: 'req-1',
  transactionId: 'tx1',
};

/** A window of the provider's that the test walks to an address. */
function fakeWindow() {
  let href: string | null = null;
  return {
    win: {
      get location() {
        if (href === null) throw new DOMException('cross-origin', 'SecurityError');
        return { href };
      },
      close: vi.fn(),
    },
    goTo: (address: string) => (href = address),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('an approval page on another origin', () => {
  it('opens only from the tap on "Continue to PayPal", and hands over to the capture page when the window comes back', () => {
    const provider = fakeWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(provider.win as unknown as Window);
    render(<PaypalPay {...props} />);
    act(() => void vi.advanceTimersByTime(2000));
    expect(open).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Continue to PayPal' }));
    expect(open).toHaveBeenCalledWith(props.checkoutUrl, expect.any(String));
    screen.getByText('Finish the payment in the PayPal window.');
    act(() => void vi.advanceTimersByTime(1000));
    expect(router.replaceNamed).not.toHaveBeenCalled();

    provider.goTo(`${location.origin}/returnUrl?token=ORDER1&PayerID=P`);
    act(() => void vi.advanceTimersByTime(500));
    expect(router.replaceNamed).toHaveBeenCalledWith('payment_process', { queryParameters: { orderId: 'ORDER1', transactionId: 'tx1', requestId: 'req-1' } });
    expect(provider.win.close).toHaveBeenCalled();
  });

  it('says so on the failure page when the window cannot be opened, and can be tried again', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<PaypalPay {...props} />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue to PayPal' }));
    expect(router.pushNamed).toHaveBeenCalledWith('payment_failed', { queryParameters: { message: WINDOW_BLOCKED } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue to PayPal' }));
    expect(open).toHaveBeenCalledTimes(2);
  });
});
