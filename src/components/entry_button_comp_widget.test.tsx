// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the values they use must be created with
 * vi.hoisted. Wrapping the value in an object lets each test change it after the mock is in place;
 * an Error stored here makes the check throw.
 */
const online = vi.hoisted(() => ({ value: true as boolean | Error }));
/**
 * Collects the argument list of each notification, in call order.
 */
const bars = vi.hoisted(() => [] as unknown[][]);
const events = vi.hoisted(() => [] as string[]);
// Only the lowest-level status check is replaced. The real internetChecker still runs on top of
// it, both in its own tests and behind the entry button.
vi.mock('../custom_code/actions/connectivity_status', () => ({
  connectivityStatus: async () => {
    if (online.value instanceof Error) throw online.value;
    return online.value;
  },
}));
vi.mock('../custom_code/actions/custom_snack_bar', () => ({ customSnackBar: async (...a: unknown[]) => void bars.push(a) }));
vi.mock('../backend/firebase_analytics/analytics', () => ({ logFirebaseEvent: (name: string) => void events.push(name) }));

import { internetChecker } from '../actions/actions';
import { EmptyStateCommonWidget } from './empty_state_common_widget';
import { EmptyStateNbaWidget } from './empty_state_nba_widget';
import { EmptyTextWidget } from './empty_text_widget';
import { EntryButtonCompWidget, feeLabel, strikeLabel } from './entry_button_comp_widget';

// The arrays are emptied in place, because the mocks hold on to these same objects and reassigning
// would break the link.
beforeEach(() => {
  online.value = true;
  bars.length = 0;
  events.length = 0;
});
// Unmounts after each test, so that a lookup such as getByRole('button') finds just the button of
// the current one.
afterEach(cleanup);

/**
 * Gives a promise that the test settles by hand, which holds an action open for as long as needed.
 * The executor runs synchronously, so both functions are assigned before the return; hence the
 * definite-assignment marks.
 */
const deferred = () => {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};
/**
 * An empty async act lets pending promise callbacks and the renders they cause finish before the
 * next assertion.
 */
const flush = () => act(async () => {});

describe('internetChecker', () => {
  // The last column is both the expected result and the switch for the notification: true expects
  // none, false expects exactly one. A check that throws must look the same to the caller as being
  // offline.
  it.each<[string, boolean | Error, boolean]>([
    ['online', true, true],
    ['offline', false, false],
    ['checker failing', new Error('boom'), false],
  ])('%s', async (_n, state, result) => {
    online.value = state;
    expect(await internetChecker()).toBe(result);
    expect(bars).toEqual(result ? [] : [[undefined, 'No Internet Connection.', 4, expect.objectContaining({ name: 'Error' })]]);
  });
});

describe('EntryButtonCompWidget', () => {
  // The columns are fee, strike fee, expected label and expected struck-out label. An empty fee
  // becomes '$0.0' and not 'Free', and a strike fee of 0 gives no label.
  it.each<[string | undefined, number | undefined, string, string | null]>([
    ['$0.0', undefined, 'Free', null],
    ['', 0, '$0.0', null],
    ['$5.0', 10, '$5.0', '$10.0'],
  ])('fee %j strike %j', (fee, strike, label, struck) => {
    expect(feeLabel(fee)).toBe(label);
    expect(strikeLabel(strike)).toBe(struck);
  });

  // The first flush carries the run past the connection check, so it then waits on the open
  // promise. The second click lands in that state and must not reach onTap; the ring goes only
  // once the promise resolves.
  it('a second tap while running is ignored; busy ends when the action ends', async () => {
    const d = deferred();
    const onTap = vi.fn(() => d.promise);
    render(<EntryButtonCompWidget entryFee="$5.0" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(onTap).toHaveBeenCalledTimes(1);
    d.resolve();
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('$5.0')).toBeTruthy();
    // The event is logged before the busy check, so the first entry is there whatever follows.
    expect(events[0]).toBe('ENTRY_BUTTON_Container_bpe8b4wd_ON_TAP');
  });

  // The rejection passes through the finally block, which clears the busy state, and then reaches
  // the catch in onClick, which logs it.
  it('a failing action still leaves the busy state', async () => {
    const d = deferred();
    render(<EntryButtonCompWidget entryFee="$0.0" onTap={() => d.promise} />);
    // Replaces console.error so that the message can be checked without being printed.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button'));
    await flush();
    d.reject(new Error('save failed'));
    await flush();
    expect(log).toHaveBeenCalledWith('Entry action failed: Error: save failed');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Free')).toBeTruthy();
  });

  // The single notification comes from internetChecker, not from the button. Finding '$10.0' again
  // shows that the ring has given way to the fee.
  it('offline: shows the notification, does not run the action, returns to the fee', async () => {
    online.value = false;
    const onTap = vi.fn();
    render(<EntryButtonCompWidget entryFee="$5.0" strikeFee={10} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(onTap).not.toHaveBeenCalled();
    expect(bars).toHaveLength(1);
    expect(screen.getByText('$10.0')).toBeTruthy();
  });
});

describe('empty states', () => {
  // Empty strings are used because they must be treated like missing texts, not shown as blanks.
  it('fall back to their placeholder texts', () => {
    render(
      <>
        <EmptyStateCommonWidget title="" subtitle="" />
        <EmptyTextWidget text="" />
      </>,
    );
    expect(screen.getByText('Text')).toBeTruthy();
    expect(screen.getByText('sub')).toBeTruthy();
    expect(screen.getByText('No Data found')).toBeTruthy();
  });

  // The events are compared inside the action, which captures the log at the moment the action
  // runs; a check after the click could not show the order.
  it('the action button logs its event before running the action', async () => {
    const onButtonTap = vi.fn(async () => {
      expect(events).toEqual(['EMPTY_STATE_NBA_COMP_BUTTON_BTN_ON_TAP']);
    });
    render(<EmptyStateNbaWidget title="You haven't created a team yet!" subtitle="The first step to winning starts here." buttonText="Create a team" onButtonTap={onButtonTap} />);
    fireEvent.click(screen.getByText('Create a team'));
    await flush();
    expect(onButtonTap).toHaveBeenCalledTimes(1);
  });
});
