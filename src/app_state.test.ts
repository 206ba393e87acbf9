import { describe, expect, it, vi } from 'vitest';
import { PVAppState } from './app_state';
import { memoryPrefsBackend } from './pivora/typed_prefs';

const stored = (k: string, v: unknown) => JSON.stringify({ k, v });

describe('PVAppState', () => {
  it('first launch: every persisted field keeps its default', async () => {
    const s = PVAppState.resetForTest();
    await s.initializePersistedState(memoryPrefsBackend());
    expect([s.notificationFirstLoad, s.showReferDialogHome, s.withdrawallimit, s.homeTabIndex, s.isSandbox]).toEqual([true, true, 49.99, 0, false]);
    expect(s.usStates).toHaveLength(22);
    expect(s.bonusSignupWindowStart.getTime()).toBe(1725132600000);
  });

  it.each<[string, string, unknown, keyof PVAppState, unknown]>([
    ['a double is restored', 'pv_withdrawallimit', stored('double', 25.5), 'withdrawallimit', 25.5],
    ['an integer where a double belongs is ignored', 'pv_withdrawallimit', stored('int', 50), 'withdrawallimit', 49.99],
    ['a flag where an integer belongs is ignored', 'pv_homeTabIndex', stored('bool', true), 'homeTabIndex', 0],
    ['a foreign value is ignored', 'pv_homeTabIndex', 'garbage', 'homeTabIndex', 0],
    ['an integer is restored', 'pv_homeTabIndex', stored('int', 2), 'homeTabIndex', 2],
    ['text is restored', 'pv_helpdeskemail', stored('string', 'a@b.c'), 'helpdeskemail', 'a@b.c'],
  ])('%s', async (_n, key, raw, field, value) => {
    const s = PVAppState.resetForTest();
    await s.initializePersistedState(memoryPrefsBackend({ [key]: raw as string, pv_isSandbox: stored('bool', true) }));
    expect(s[field]).toBe(value);
    expect(s.isSandbox).toBe(true);
  });

  it('setters persist without notifying; a restart restores persisted fields only', async () => {
    const backend = memoryPrefsBackend();
    const s = PVAppState.resetForTest();
    await s.initializePersistedState(backend);
    const heard = vi.fn();
    s.addListener(heard);
    s.homeTabIndex = 1;
    s.unreadNotificationCount = 7;
    expect(heard).not.toHaveBeenCalled();
    await Promise.resolve();
    const again = PVAppState.resetForTest();
    await again.initializePersistedState(backend);
    expect(again.homeTabIndex).toBe(1);
    expect(again.unreadNotificationCount).toBe(0);
    s.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
