// The one authentication manager: e-mail sign-in, account creation, password reset and sign-out.
import { PVAppState } from '../app_state';
import { maybeCreateUser } from '../backend/schema/users_vantro_record';
import { hideCurrentSnackBar, showSnackBar } from '../pivora/plain_snack_bar';
import { AuthError, getAuth, type SignInResult } from '../platform/auth';
import type { AuthContext, AuthManager, EmailSignInManager } from './auth_manager';
import type { BaseAuthUser } from './base_auth_user_provider';
import { currentUser } from './auth_state';
import { unregisterDeviceToken } from './device_token';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth';
import { VantroV102FirebaseUser } from './firebase_user_provider';

export function authErrorText(e: AuthError): string {
  switch (e.code) {
    case 'email-already-in-use':
      return 'Error: The email is already in use by a different account';
    case 'INVALID_LOGIN_CREDENTIALS':
      return 'Error: The supplied auth credential is incorrect, malformed or has expired';
    default:
      return `Error: ${e.message}`;
  }
}

export class FirebaseAuthManager implements AuthManager, EmailSignInManager {
  /** Also forgets what belonged to the user who left: their device token and per-user app state. */
  async signOut(): Promise<void> {
    await unregisterDeviceToken();
    await getAuth().signOut();
    PVAppState.instance.resetUserState();
  }

  async refreshUser(): Promise<void> {
    await currentUser?.refreshUser();
  }

  async sendEmailVerification(): Promise<void> {
    await currentUser?.sendEmailVerification();
  }

  signInWithEmail(context: AuthContext, email: string, password: string): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(context, () => emailSignInFunc(email, password));
  }

  createAccountWithEmail(context: AuthContext, email: string, password: string): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(context, () => emailCreateAccountFunc(email, password));
  }

  async resetPassword(email: string, _context: AuthContext): Promise<void> {
    try {
      await getAuth().sendPasswordResetEmail(email.trim());
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      hideCurrentSnackBar();
      showSnackBar(`Error: ${e.message}`);
      return;
    }
    showSnackBar('Password reset email sent');
  }

  private async signInOrCreateAccount(
    _context: AuthContext,
    call: () => Promise<SignInResult>,
  ): Promise<BaseAuthUser | null> {
    let result: SignInResult;
    try {
      result = await call();
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      hideCurrentSnackBar();
      showSnackBar(authErrorText(e));
      return null;
    }
    if (result.user) await maybeCreateUser(result.user);
    return VantroV102FirebaseUser.fromUserCredential(result);
  }
}
