/*
 * Pushes pages by name through customNavigation, then checks that popUntil, which takes no router
 * argument, unwinds the stack of the router created here.
 */
import { describe, expect, it } from 'vitest';
import { AppStateNotifier, createRouter } from '../../pivora/nav/nav';
import { popUntil } from './pop_until';
import { customNavigation } from './custom_navigation';

describe('popUntil and customNavigation', () => {
  it('pushes by name, and pops a stack of four pages down to the root page', async () => {
    const router = createRouter(AppStateNotifier.resetForTest(), () => true, '/');
    for (const name of ['wallet_page', 'coupons', 'account'] as const) await customNavigation(null, name);
    // The root page plus three pushed ones, with account on top.
    expect(router.stack).toHaveLength(4);
    expect(router.currentLocation).toMatch(/^\/account/);
    await popUntil(null);
    expect(router.stack.map((e) => e.location)).toEqual(['/']);
  });
});
