// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { customSnackBar } from './custom_snack_bar';

const bars = () => [...document.querySelectorAll('[data-testid="custom-snack-bar"]')] as HTMLElement[];
// The clock is faked: under load a real sleep can outlast the next bar's time as well.
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** Resolves once the bar is on screen, which takes the next frame. */
const shown = async (bar: Promise<void>) => {
  await vi.advanceTimersToNextFrame();
  await bar;
};

describe('customSnackBar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows each bar with the icon of its kind, stacks them in call order and removes each after its time', async () => {
    await act(async () => {
      await shown(customSnackBar(null, 'Saved', 1, SnackBarType.Success));
      await shown(customSnackBar(null, 'A much longer message that has to wrap inside the bar', 2, SnackBarType.Error));
      await shown(customSnackBar(null, 'Heads up', 1, null));
    });
    // The calls returned while every bar is still on screen.
    expect(bars().map((b) => [b.dataset.kind, b.textContent])).toEqual([
      ['success', 'Saved'],
      ['error', 'A much longer message that has to wrap inside the bar'],
      ['info', 'Heads up'],
    ]);
    const z = bars().map((b) => Number(b.style.zIndex));
    expect(z[1]).toBeGreaterThan(z[0]);
    expect(bars()[0].querySelector('[aria-label="success"]')).not.toBeNull();
    await wait(2100);
    expect(bars().map((b) => b.dataset.kind)).toEqual(['error']);
    await wait(1000);
    expect(bars()).toEqual([]);
  });
});
