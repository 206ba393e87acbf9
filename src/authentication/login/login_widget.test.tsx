// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';

const nav = vi.hoisted(() => ({
  pushNamed: vi.fn(),
  goNamed: vi.fn(),
  push: vi.fn(),
  go: vi.fn(),
  pop: vi.fn(),
  canPop: vi.fn(() => true),
  safePop: vi.fn(),
  goNamedAuth: vi.fn(),
}));
const auth = vi.hoisted(() => ({ signInWithEmail: vi.fn(), signOut: vi.fn(async () => undefined) }));
const user = vi.hoisted(() => ({ document: { displayName: 'janedoe01' } as { displayName: string } | null }));
const bars = vi.hoisted(() => ({ top: vi.fn() }));
const events = vi.hoisted(() => [] as string[]);

vi.mock('../../pivora/nav/nav', () => ({ useNav: () => nav, prepareAuthEvent: vi.fn() }));
vi.mock('../../auth/auth_util', async (original) => ({
  signUpUnfinished: (await original<typeof import('../../auth/auth_util')>()).signUpUnfinished,
  authManager: auth,
  get currentUserDocument() {
    return user.document;
  },
}));
vi.mock('../../custom_code/actions/custom_snack_bar', () => ({ customSnackBar: bars.top }));
vi.mock('../../backend/firebase_analytics/analytics', () => ({ logFirebaseEvent: (name: string) => void events.push(name) }));

import { LoginWidget } from './login_widget';
import { PVAppState } from '../../app_state';
import { SIGN_UP_UNFINISHED } from './login_model';
import { SnackBarType } from '../../backend/schema/enums/enums';

afterEach(() => {
  user.document = { displayName: 'janedoe01' };
  cleanup();
  vi.clearAllMocks();
  events.length = 0;
});

function type(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value } });
}

describe('login page', () => {
  it('shows the field messages and signs nobody in when the form is invalid', async () => {
    render(<LoginWidget />);
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(await screen.findAllByText('Field is required')).toHaveLength(2);
    type('Email', 'someone@nodot');
    type('Password', '1234567');
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(await screen.findByText('Invalid Email', {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.getByText('Password is too short')).toBeTruthy();
    expect(auth.signInWithEmail).not.toHaveBeenCalled();
  });

  it('drops typed blanks from the e-mail field', () => {
    render(<LoginWidget />);
    type('Email', ' jane @example.com ');
    expect((screen.getByLabelText('Email', { selector: 'input' }) as HTMLInputElement).value).toBe('jane@example.com');
  });

  it('ignores its secondary links while signing in, then goes home', async () => {
    let finish: (u: unknown) => void = () => {};
    auth.signInWithEmail.mockReturnValue(new Promise((r) => (finish = r)));
    render(<LoginWidget />);
    type('Email', 'jane@example.com');
    type('Password', 'secret123');
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    await vi.waitFor(() => expect(auth.signInWithEmail).toHaveBeenCalledWith(null, 'jane@example.com', 'secret123'), { timeout: 10000 });

    fireEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    fireEvent.click(screen.getByRole('link', { name: 'Sign up' }));
    expect(events).toContain('LOGIN_PAGE_FORGOT_PASSWORD_BTN_ON_TAP');
    expect(events).toContain('LOGIN_PAGE_RichTextSpan_b8ftyu09_ON_TAP');
    expect(nav.pushNamed).not.toHaveBeenCalled();

    PVAppState.instance.initialLoadAfterSignup = true;
    finish({ uid: 'u1', loggedIn: true });
    await vi.waitFor(() => expect(nav.goNamedAuth).toHaveBeenCalledWith('bottom_navbar', true), { timeout: 10000 });
    expect(PVAppState.instance.initialLoadAfterSignup).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(nav.pushNamed).toHaveBeenCalledWith('forgotpassword');
  });

  it.each([
    ['no user document', null],
    ['a user document without a user name', { displayName: '' }],
  ])('takes an account whose sign-up never finished (%s) to the profile set-up, signed out, never home', async (_label, document) => {
    user.document = document;
    auth.signInWithEmail.mockResolvedValue({ uid: 'u1', loggedIn: true });
    render(<LoginWidget />);
    type('Email', 'jane@example.com');
    type('Password', 'secret123');
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    await vi.waitFor(() => expect(nav.pushNamed).toHaveBeenCalledWith('profile_setup'), { timeout: 10000 });
    expect(auth.signOut).toHaveBeenCalled();
    expect(bars.top).toHaveBeenCalledWith(null, SIGN_UP_UNFINISHED, 4, SnackBarType.Info);
    expect(nav.goNamedAuth).not.toHaveBeenCalled();
  });

  it('stays on the page with the links working again after a refused sign-in', async () => {
    auth.signInWithEmail.mockResolvedValue(null);
    render(<LoginWidget />);
    type('Email', 'jane@example.com');
    type('Password', 'wrongpass1');
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    await vi.waitFor(() => expect(auth.signInWithEmail).toHaveBeenCalled(), { timeout: 10000 });
    await vi.waitFor(() => {
      fireEvent.click(screen.getByRole('link', { name: 'Sign up' }));
      expect(nav.pushNamed).toHaveBeenCalledWith('profile_setup');
    }, { timeout: 10000 });
    expect(nav.pop).toHaveBeenCalled();
    expect(nav.goNamedAuth).not.toHaveBeenCalled();
  });

  it('shows "Dev Mode" unless the production project is in use', () => {
    render(<LoginWidget />);
    expect(screen.getByTestId('project-status').textContent).toBe('Dev Mode');
  });
});
