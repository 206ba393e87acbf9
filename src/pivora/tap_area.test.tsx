// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TapCard, TapTab, TapTabList } from './tap_area';
import { blurOnFreeTap } from './free_tap';

// The role queries search the whole document, so tabs left from an earlier test would be found
// too.
afterEach(cleanup);

describe('TapTabList', () => {
  const SPORTS = ['Football', 'Basketball', 'MMA'];
  // `selected` stays fixed for the whole test: `onSelect` is a mock and nothing renders again, so
  // a moved focus can't be confused with a changed selection.
  function renderTabs(selected: number, onSelect = vi.fn()) {
    render(
      <TapTabList>
        {SPORTS.map((s, i) => (
          <TapTab key={s} selected={i === selected} onSelect={() => onSelect(i)}>
            {s}
          </TapTab>
        ))}
      </TapTabList>,
    );
    return onSelect;
  }

  it('is one Tab stop, the selected tab', () => {
    renderTabs(1);
    // Tab enters the list at the selected tab; the -1 tabs stay focusable from code, which the
    // arrow keys depend on.
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
  });

  // The third and fourth cases wrap round the ends: right from 2 gives (3 + 3) % 3 = 0, left from
  // 0 gives (-1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 0, 'Basketball'],
    ['ArrowLeft', 1, 'Football'],
    ['ArrowRight', 2, 'Football'],
    ['ArrowLeft', 0, 'MMA'],
    ['Home', 2, 'Football'],
    ['End', 0, 'MMA'],
  ])('%s from tab %i moves the focus to %s, without selecting it', (key, from, to) => {
    const onSelect = renderTabs(from);
    const start = screen.getAllByRole('tab')[from];
    start.focus();
    // The key is fired on the tab and bubbles to the list's handler, which finds the starting
    // position from the event's target.
    fireEvent.keyDown(start, { key });
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: to }));
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('selects the focused tab on Enter', () => {
    const onSelect = renderTabs(0);
    const tab = screen.getByRole('tab', { name: 'MMA' });
    tab.focus();
    // The tab is drawn as a div, so the browser itself gives it no click on Enter; ButtonBase
    // calls `onClick` from the key press.
    fireEvent.keyDown(tab, { key: 'Enter' });
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});

describe('TapCard', () => {
  it('lays its face beside the controls it holds, and a tap on a control keeps the focus there', () => {
    const onTap = vi.fn();
    const onEdit = vi.fn();
    render(
      <div onClick={blurOnFreeTap}>
        <TapCard label="Team 1" onTap={onTap}>
          <p>Team Name ( 1 )</p>
          <button type="button" onClick={onEdit}>
            Edit team 1
          </button>
        </TapCard>
      </div>,
    );
    const face = screen.getByRole('button', { name: 'Team 1' });
    const edit = screen.getByRole('button', { name: 'Edit team 1' });
    // Were the button inside the face, its click would bubble into the face's `onClick` and one
    // tap would do both things.
    expect(face.contains(edit)).toBe(false);
    edit.focus();
    fireEvent.click(edit);
    // One edit and no card tap: the click bubbles through the content box and the card, both of
    // which are outside the face.
    expect([onEdit.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    face.focus();
    fireEvent.keyDown(face, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(face);
  });
});
