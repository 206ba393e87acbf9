// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CouponStruct } from '../backend/schema/structs/coupon_struct';
import { SnackBarType } from '../backend/schema/enums/enums';

const judged = vi.hoisted(() => ({ list: [] as unknown[] }));
const snack = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../backend/backend', () => ({ queryCouponsRecordOnce: vi.fn(async () => []), whereIn: (q: unknown) => q }));
vi.mock('../custom_code/actions/get_eligible_coupons_list', () => ({ getEligibleCouponsList: vi.fn(async () => judged.list) }));
vi.mock('../custom_code/actions/custom_snack_bar', () => ({ customSnackBar: snack }));
vi.mock('../backend/firebase_analytics/analytics', () => ({ logFirebaseEvent: () => undefined }));
vi.mock('../auth/auth_util', () => ({ currentUserReference: () => ({ id: 'u1' }) }));

import { CouponCompWidget, validityLine } from './coupon_comp_widget';

const DAY = 86_400_000;
const coupon = (over: ConstructorParameters<typeof CouponStruct>[0]) =>
  new CouponStruct({ name: 'Promo', discount: 10, eligible: true, message: 'You can save', validFrom: new Date(Date.now() - DAY), validTo: new Date(Date.now() + DAY), ...over });

beforeEach(() => snack.mockClear());
afterEach(cleanup);

async function open(appliedCouponId: string | null, list: CouponStruct[]) {
  judged.list = list;
  const onApply = vi.fn(async () => undefined);
  const onClose = vi.fn();
  render(<CouponCompWidget joinAmount={20} appliedCouponId={appliedCouponId} joinGame="NBA" onApply={onApply} onClose={onClose} />);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 10000 });
  return { onApply, onClose };
}

describe('coupon picker', () => {
  it('shows the notice when there is nothing to apply', async () => {
    await open(null, []);
    expect(screen.getByText('No Coupons Available, Check again later.')).toBeTruthy();
  });

  it('marks the applied coupon and keeps the picker open when it is tapped again', async () => {
    const { onApply, onClose } = await open('A', [coupon({ couponId: 'A' }), coupon({ couponId: 'B' })]);
    expect(screen.getAllByRole('button', { name: /APPLIED|TAP TO APPLY/ }).map((b) => b.textContent)).toEqual(['APPLIED', 'TAP TO APPLY']);
    await act(async () => fireEvent.click(screen.getByText('APPLIED')));
    expect(snack).toHaveBeenCalledWith(null, 'This Coupon is already applied.', 4, SnackBarType.Info);
    expect(onApply).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('applies another coupon, closes and names it', async () => {
    const b = coupon({ couponId: 'B' });
    const { onApply, onClose } = await open('A', [coupon({ couponId: 'A' }), b]);
    await act(async () => fireEvent.click(screen.getByText('TAP TO APPLY')));
    expect(onApply).toHaveBeenCalledWith(b);
    expect(onClose).toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith(null, 'Hurray! B is Applied.', 4, SnackBarType.Success);
  });

  it('an ineligible coupon cannot be applied', async () => {
    const { onApply } = await open(null, [coupon({ couponId: 'C', eligible: false, message: 'Spend $2.00 more to use this coupon.' })]);
    expect(screen.getByText('Spend $2.00 more to use this coupon.')).toBeTruthy();
    const button = screen.getByText('TAP TO APPLY').closest('button') as HTMLButtonElement;
    await act(async () => fireEvent.click(button));
    expect(onApply).not.toHaveBeenCalled();
  });

  it('opens the details with the description lines', async () => {
    await open(null, [coupon({ couponId: 'D', description: ['Once a day', 'NBA only'] })]);
    fireEvent.click(screen.getByText('View Details'));
    expect(screen.getByText('Coupon Details')).toBeTruthy();
    expect(screen.getByText('- Once a day')).toBeTruthy();
  });

  it('writes the running window as its end, an ended one whole', () => {
    const now = new Date(2026, 5, 15);
    const running = coupon({ validFrom: new Date(2026, 5, 1), validTo: new Date(2026, 5, 30) });
    const ended = coupon({ validFrom: new Date(2026, 5, 1), validTo: new Date(2026, 5, 10) });
    expect(validityLine(running, now)).toMatch(/^Valid till Jun 30, 2026$/);
    expect(validityLine(ended, now)).toMatch(/^Jun 1, 2026 - Jun 10, 2026$/);
  });
});
