// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Collects the names of logged events. It is hoisted because the mock factory that uses it runs
 * before the imports.
 */
const events = vi.hoisted(() => [] as string[]);
vi.mock('../../backend/firebase_analytics/analytics', () => ({ logFirebaseEvent: (name: string) => void events.push(name) }));

import { doc } from '../../platform/database/types';
import { NflPlayersRecord } from '../../backend/schema/nfl_players_record';
import { PlayerStatNFLWidget } from './player_stat_n_f_l_widget';

afterEach(cleanup);

/**
 * Turns a column into label and value pairs. A rendered row has three children, and the middle one
 * is the textless dividing rule, which the filter drops. A blank value would be dropped as well,
 * leaving a one-item row that fails the comparison.
 */
const rowsOf = (column: string) =>
  within(screen.getByTestId(column))
    .getAllByTestId('stat-row')
    .map((r) => Array.from(r.children, (c) => c.textContent).filter((t) => t !== ''));

describe('NFL player card', () => {
  it('shows nine OFFENSE and eight DEFENSE rows, each statistic as the text of a double', () => {
    // Built from stored field names with most statistics left out, so the zeros expected below
    // also check the defaults.
    const p = new NflPlayersRecord(doc('NFL_PLAYERS/p'), {
      PLAYER_NAME: 'Ari Vale',
      POSITION: 'Quarterback',
      TOTAL_POINTS: 1234.5,
      OFF_PASSING_TD: 3,
      OFF_PASSING_YARDS: 1234.5,
      OFF_INTERCEPTION: 1,
      DEF_INTERCEPTION: 2,
      DEF_SACK: 1.5,
    });
    const close = vi.fn();
    render(<PlayerStatNFLWidget playerDetails={p} onClose={close} />);
    // toEqual compares order as well as content, so moving a row in the widget's table fails here.
    expect(rowsOf('offense')).toEqual([
      ['Rushing TD', '0.0'],
      ['Receiving TD', '0.0'],
      ['Passing TD', '3.0'],
      ['Rushing Yards', '0.0'],
      ['Receiving Yards', '0.0'],
      ['Passing Yards', '1234.5'],
      ['Reception', '0.0'],
      ['Fumble Lost', '0.0'],
      ['Interception', '1.0'],
    ]);
    // Interception appears in both columns with different figures, 1.0 and 2.0, which shows that
    // each reads its own field.
    expect(rowsOf('defense')).toEqual([
      ['Tackle', '0.0'],
      ['Assisted Tackle', '0.0'],
      ['Pass Defended', '0.0'],
      ['Sack', '1.5'],
      ['Forced Fumble', '0.0'],
      ['Fumble Recovery', '0.0'],
      ['Interception', '2.0'],
      ['Return TD', '0.0'],
    ]);
    // both columns end level: title, rows and, under DEFENSE, one empty cell
    expect(screen.getByTestId('offense').children).toHaveLength(10);
    // Ten on each side: a title and nine rows for offense, a title, eight rows and the filler for
    // defense.
    expect(screen.getByTestId('defense').children).toHaveLength(10);
    // getByText matches the element by its own text, and textContent then adds the nested number.
    // The header groups thousands (1,234.5), while the rows above print the same figure as 1234.5.
    expect(screen.getByText(/^Points :/).textContent).toBe('Points :  1,234.5');
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(close).toHaveBeenCalledOnce();
    expect(events).toContain('PLAYER_STAT_N_F_L_clear_rounded_ICN_ON_T');
  });

  // An empty record must still give a readable card: fallback name and position, and a total of 0
  // rather than a blank.
  it('shows the placeholders and zeros of a bare player', () => {
    render(<PlayerStatNFLWidget playerDetails={new NflPlayersRecord(doc('NFL_PLAYERS/q'), {})} onClose={() => undefined} />);
    expect(screen.getByText('Fighter Name')).toBeTruthy();
    expect(screen.getByText('Round')).toBeTruthy();
    expect(screen.getByText(/^Points :/).textContent).toBe('Points :  0');
  });
});
