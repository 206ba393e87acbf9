// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { doc } from '../../platform/database';
import { PVAppState } from '../../app_state';
import { HomeDialogRecord } from '../../backend/schema/home_dialog_record';
import { ExpandableCompWidget } from '../expandable_comp/expandable_comp_widget';
import { HomeReferralDialogWidget } from './home_referral_dialog_widget';

// Removes each rendered dialog, so that texts and checkboxes of one test are not found by the
// next.
afterEach(cleanup);

describe('home announcement dialog', () => {
  it('falls back to its default texts and the button only closes without url or route', async () => {
    const close = vi.fn();
    // Only the image is given, so title, subtitle, button text, url and route must all read as
    // empty for the defaults to appear.
    const record = HomeDialogRecord.getDocumentFromData({ image: 'https://img.example/a.png' }, doc('HOME_DIALOG/x'));
    render(<HomeReferralDialogWidget homeDialog={record} close={close} />);
    expect(screen.getByText('Welcome!')).toBeTruthy();
    expect(screen.getByText('Join Contests and Win Big.')).toBeTruthy();
    fireEvent.click(screen.getByText('Ok'));
    // Waits for the call, so the test does not depend on the button running its handler
    // synchronously with the click.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1), { timeout: 10000 });
  });

  it('the box turns the announcements off, and back on', () => {
    // The reset comes before rendering, and its result is kept: the widget writes to
    // PVAppState.instance, and the assertions read the change from this object.
    const appState = PVAppState.resetForTest();
    const record = HomeDialogRecord.getDocumentFromData({ title: 'Hi' }, doc('HOME_DIALOG/y'));
    render(<HomeReferralDialogWidget homeDialog={record} close={() => undefined} />);
    const box = screen.getByRole('checkbox');
    fireEvent.click(box);
    // The box and the setting are opposites: ticked means that the dialog is not to be shown.
    expect(appState.showReferDialogHome).toBe(false);
    fireEvent.click(box);
    expect(appState.showReferDialogHome).toBe(true);
  });
});

describe('expandable question row', () => {
  // The row is given startsExpanded, yet the answer must be missing at first. The blank texts make
  // the defaults visible, and the answer is looked up with queryByText because it is taken out of
  // the page when closed, not merely hidden.
  it('starts closed whatever it is given, shows its defaults and toggles on each tap', async () => {
    render(<ExpandableCompWidget title="" subtitle={null} startsExpanded indexLabel="" />);
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.queryByText('subtitle')).toBeNull();
    fireEvent.click(screen.getByText('Title'));
    expect(screen.getByText('subtitle')).toBeTruthy();
    fireEvent.click(screen.getByText('Title'));
    expect(screen.queryByText('subtitle')).toBeNull();
  });
});
