import { describe, expect, it } from 'vitest';
import { ticketView } from './vantro_ticket_model';

const NOW = new Date('2026-03-01T12:00:00Z');
const later = new Date(NOW.getTime() + 60_000);
const earlier = new Date(NOW.getTime() - 60_000);

describe('ticket card', () => {
  it.each([
    ['valid with one use', later, 1, 'valid', '1 use left', 120],
    ['valid with three uses', later, 3, 'valid', '3 uses left', 120],
    ['valid without uses', later, 0, 'consumed', null, 100],
    ['valid with a negative count', later, -2, 'consumed', null, 100],
    ['expired with uses left', earlier, 3, 'expired', '3 uses left', 120],
    ['expired without uses', earlier, 0, 'expired', null, 100],
    ['expiring this very moment', NOW, 2, 'expired', '2 uses left', 120],
    ['without an expiry', null, 2, 'expired', '2 uses left', 120],
  ] as const)('%s', (_label, validTo, maxUses, state, usesText, height) => {
    expect(ticketView(validTo, maxUses, NOW)).toEqual({ state, usesText, height });
  });
});
