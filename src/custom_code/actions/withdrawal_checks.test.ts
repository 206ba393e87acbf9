import { describe, expect, it } from 'vitest';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { withdrawalRefusal } from './withdrawal_checks';

const PENDING = 'A withdrawal is already in progress. Please proceed with the next one once the current withdrawal is completed.';
const FUNDS = 'Insufficient funds in your wallet for withdrawal.';
const user = (winnings: number, deposit: number, pending = false) => ({ winningWalletBalance: winnings, depositWalletBalance: deposit, isWithdrawalPending: pending });

describe('withdrawal checks, in order', () => {
  it.each([
    ['a pending withdrawal, whatever the text', 'abc', user(100, 0, true), 49.99, PENDING, SnackBarType.Info],
    ['letters', 'abc', user(100, 0), 49.99, 'Invalid Amount', SnackBarType.Error],
    ['a thousands comma', '1,000', user(5000, 0), 49.99, 'Invalid Amount', SnackBarType.Error],
    ['above the balance and the maximum', '20000', user(100, 0), 49.99, FUNDS, SnackBarType.Info],
    ['not a number', 'NaN', user(100, 0), 49.99, FUNDS, SnackBarType.Info],
    ['infinity', 'Infinity', user(100, 0), 49.99, FUNDS, SnackBarType.Info],
    ['above the maximum', '10000.01', user(20000, 0), 49.99, 'Maximum withdrawal limit is $10,000', SnackBarType.Info],
    ['below the minimum', '49.98', user(100, 0), 49.99, 'Minimum withdrawal limit is $49.99', SnackBarType.Info],
    ['a fraction of a cent', '50.005', user(100, 0), 49.99, 'Amount should have at most 2 decimal places.', SnackBarType.Error],
    ['a fraction of a cent with no minimum', '0.001', user(1, 0), 0, 'Amount should have at most 2 decimal places.', SnackBarType.Error],
  ] as const)('%s', (_name, text, u, minimum, message, type) => {
    expect(withdrawalRefusal(text, u, minimum)).toEqual({ message, type });
  });

  it.each([
    ['the minimum itself', '49.99', user(100, 0), 49.99],
    ['the maximum itself', '10000', user(6000, 4000), 49.99],
    ['the whole of winnings and deposit', '75.5', user(25.5, 50), 49.99],
    ['blanks around a number', ' 50 ', user(100, 0), 49.99],
    ['any amount with no minimum', '0', user(0, 0), 0],
    ['trailing zeros after the cents', '50.100', user(100, 0), 49.99],
    ['the whole of a balance an older sum left with float residue', '50.10', user(0, 50.099999999999994), 49.99],
  ] as const)('passes: %s', (_name, text, u, minimum) => {
    expect(withdrawalRefusal(text, u, minimum)).toBeNull();
  });
});
