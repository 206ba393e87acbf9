// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';

const user = vi.hoisted(() => ({ stream: null as null | Subject<unknown> }));
// The module's own copy of the record lags behind what the stream hands the page.
vi.mock('../auth/auth_util', () => ({
  currentUserDocument: { displayName: 'Old name', email: 'old@example.test' },
  currentUserDisplayName: () => 'Old name',
  currentUserEmail: () => 'old@example.test',
  authenticatedUserStream: () => user.stream,
}));

import { Profile06Widget } from './profile06_widget';

afterEach(cleanup);

describe('profile template header', () => {
  it('follows the user record as the stream hands it over', async () => {
    user.stream = new Subject();
    render(<Profile06Widget />);
    expect(screen.getByText('Old name')).toBeTruthy();
    await act(async () => user.stream!.next({ displayName: 'New name', email: 'new@example.test' }));
    expect(screen.getByText('New name')).toBeTruthy();
    expect(screen.getByText('new@example.test')).toBeTruthy();
  });
});
