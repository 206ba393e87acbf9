import { describe, expect, it } from 'vitest';
import { PivoraTheme } from '../../pivora/pivora_theme';
import { cardAction, remarkShown, statusChip } from './verify_body';

const theme = PivoraTheme.of();

describe('verification cards', () => {
  it.each([
    ['VERIFIED', 'Verified', theme.success],
    ['PENDING', 'Pending', '#FF7D00'],
    ['NOT_VERIFIED', 'Not Verified', '#3A3A4F'],
    ['REJECTED', 'Rejected', theme.customColor1],
    ['', 'Rejected', theme.customColor1],
    ['verified', 'Rejected', theme.customColor1],
  ])('%s chip', (status, label, colour) => {
    expect(statusChip(status)).toMatchObject({ label, colour });
  });

  it('a remark only under a rejection with a message', () => {
    expect([remarkShown('REJECTED', 'Blurred'), remarkShown('REJECTED', ''), remarkShown('PENDING', 'x'), remarkShown('VERIFIED', 'x')]).toEqual([true, false, false, false]);
  });

  it.each([
    ['bank', 'VERIFIED', { kind: 'message', text: 'Your bank details has been verified.', seconds: 4 }],
    ['kyc', 'VERIFIED', { kind: 'message', text: 'Your KYC details has been verified.', seconds: 2 }],
    ['bank', 'PENDING', { kind: 'message', text: 'Verification is pending', seconds: 2 }],
    ['kyc', 'PENDING', { kind: 'message', text: 'Verification is pending', seconds: 2 }],
    ['bank', '', { kind: 'open', route: 'bank_details_final' }],
    ['kyc', 'REJECTED', { kind: 'open', route: 'kyc_verification' }],
  ] as const)('%s card tap when %s', (card, status, action) => {
    expect(cardAction(card, status)).toEqual(action);
  });
});
