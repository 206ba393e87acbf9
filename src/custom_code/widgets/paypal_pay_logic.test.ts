/*
 * Checks how an address is sorted into return, cancel, block or allow, and how a date becomes
 * local text. No base address is passed, so '::::' cannot be parsed and ends as 'allow'.
 */
import { describe, expect, it } from 'vitest';
import { localDateTimeText, navigationVerdict } from './paypal_pay_logic';

const RETURN = 'https://app.example/returnUrl';
const CANCEL = 'https://app.example/cancelUrl';

describe('approval view navigations', () => {
  // The two rows on another host differ from the return address in origin, so neither the same
  // path nor the address inside a query is enough for 'return'.
  it.each([
    ['the return address with the provider query', 'https://app.example/returnUrl?token=ABC&PayerID=P', 'return'],
    ['the cancel address with its token', 'https://app.example/cancelUrl?token=ABC', 'cancel'],
    ['the provider page', 'https://app.example/paypal/checkoutnow?token=ABC', 'allow'],
    ['another host whose query holds the return address', 'https://evil.example/x?next=https://app.example/returnUrl', 'allow'],
    ['another host with the same path', 'https://evil.example/returnUrl', 'allow'],
    ['the blocked video site', 'https://www.youtube.com/watch?v=1', 'block'],
    ['not an address', '::::', 'allow'],
  ] as const)('%s', (_name, address, verdict) => {
    expect(navigationVerdict(address, RETURN, CANCEL)).toBe(verdict);
  });

  it('the local time text has milliseconds', () => {
    // Months count from zero, so 4 is May; the date is built from local parts and read back as
    // local parts.
    expect(localDateTimeText(new Date(2024, 4, 1, 14, 3, 27, 123))).toBe('2024-05-01 14:03:27.123');
    expect(localDateTimeText(new Date(2024, 11, 9, 4, 5, 6, 7))).toBe('2024-12-09 04:05:06.007');
  });
});
