// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './virtual_list';

afterEach(cleanup);

describe('a tap on the list', () => {
  it('under the rows runs the list action; on a row it goes to the row only', () => {
    const below = vi.fn();
    const rowTap = vi.fn();
    // jsdom lays nothing out, so the list keeps its initial 800 px view and the range for two rows
    // of 40 px is [0, 2): both are drawn.
    render(
      <VirtualList
        testId="list"
        items={['a', 'b']}
        rowHeight={40}
        rowKey={(x) => x}
        tail={20}
        onTapBelowRows={below}
        row={(x) => (
          <div role="button" onClick={rowTap}>
            {x}
          </div>
        )}
      />,
    );
    // The click bubbles to the list's own handler, which finds a `data-row` ancestor and stays
    // quiet.
    fireEvent.click(screen.getByText('a'));
    expect([rowTap.mock.calls.length, below.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByTestId('list'));
    expect(below).toHaveBeenCalledOnce();
  });
});
