import { describe, expect, it } from 'vitest';
import { PVDateTime } from '../../platform/date_time';
import type { PersonalDetailsRecord } from '../../backend/schema/personal_details_record';
import { showsBonusExpiryChip, withdrawStatusLine } from './wallet_page_model';
import { bonusText, holderName, moneyText } from '../wallet_card';

const START = 1725132600000;
const END = 1730405700000;
const app = (expiry: number | null) => ({ bonusSignupWindowStart: new PVDateTime(START), bonusSignupWindowEnd: new PVDateTime(END), signupBonusExpiry: expiry === null ? null : new PVDateTime(expiry) });
const NOW = 1_800_000_000_000;

describe('sign-up bonus expiry chip', () => {
  it.each([
    ['inside the window, not yet expired', 5, START + 1000, NOW + 1000, true],
    ['created at the window start', 5, START, NOW, true],
    ['created at the window end', 5, END, NOW, true],
    ['created one millisecond before the window', 5, START - 1, NOW + 1000, false],
    ['created one millisecond after the window', 5, END + 1, NOW + 1000, false],
    ['no bonus', 0, START + 1000, NOW + 1000, false],
    ['a negative bonus counts', -1, START + 1000, NOW + 1000, true],
    ['expiry one millisecond ago', 5, START + 1000, NOW - 1, false],
    ['no expiry set', 5, START + 1000, null, false],
  ] as const)('%s', (_name, bonus, created, expiry, shown) => {
    expect(showsBonusExpiryChip({ bonusWalletBalance: bonus, createdTime: new PVDateTime(created) }, app(expiry), NOW)).toBe(shown);
  });

  it('no user document or no created time shows no chip', () => {
    expect(showsBonusExpiryChip(null, app(NOW + 1000), NOW)).toBe(false);
    expect(showsBonusExpiryChip({ bonusWalletBalance: 5, createdTime: null as unknown as PVDateTime }, app(NOW + 1000), NOW)).toBe(false);
  });
});

describe('withdraw status line', () => {
  const rec = (bankStatus: string, kycStatus: string) => [{ bankStatus, kycStatus } as PersonalDetailsRecord];
  it.each([
    ['no result yet', undefined, true, 'loading'],
    ['no document', [], true, 'none'],
    ['all verified', rec('VERIFIED', 'VERIFIED'), true, 'verified'],
    ['e-mail not verified', rec('VERIFIED', 'VERIFIED'), false, 'verify'],
    ['lower-case status', rec('verified', 'VERIFIED'), true, 'verify'],
    ['KYC pending', rec('VERIFIED', 'PENDING'), true, 'verify'],
  ] as const)('%s', (_name, details, email, line) => {
    expect(withdrawStatusLine(details as PersonalDetailsRecord[] | undefined, () => email)).toBe(line);
  });
});

describe('wallet card texts', () => {
  it('money with two decimals, the bonus without forced decimals, the name line', () => {
    expect([moneyText(17.5), moneyText(1234.5), moneyText(undefined)]).toEqual(['$17.50', '$1,234.50', '$0.00']);
    expect([bonusText(5), bonusText(2.5), bonusText(1234.5678)]).toEqual(['$5', '$2.5', '$1,234.568']);
    expect(holderName({ firstName: 'ann', lastName: '' }, 'x')).toBe('ANN ');
    expect(holderName({ firstName: 'Ann', lastName: 'Lee' }, 'x')).toBe('ANN LEE');
    expect(holderName({ firstName: '', lastName: 'Lee' }, 'ann_lee')).toBe('ann_lee');
    expect(holderName(null, '')).toBe('');
  });
});
