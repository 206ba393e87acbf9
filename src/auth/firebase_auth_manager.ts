// The one authentication manager: e-mail sign-in, account creation, password reset and sign-out.
import { PVAppState } from '../app_state';
import { maybeCreateUser, UsersVantroRecord } from '../backend/schema/users_vantro_record';
import { prepareAuthEvent } from '../pivora/nav/nav';
import { getDatabase } from '../platform/database';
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

/** Whether an account's sign-up never completed its user document: it has no user name (another newcomer took the name first). */
export function signUpUnfinished(displayName: unknown): boolean {
  return typeof displayName !== 'string' || displayName === '';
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

  /**
   * The sign-up's account creation. An address that has an account is refused ("email already in
   * use"), unless the password opens that account and no sign-up has
   * completed its user document (it has no user name: a sign-up refused part-way, as when another
   * newcomer took the name first). That account is signed in instead, for the sign-up to complete it.
   */
  createAccountWithEmail(context: AuthContext, email: string, password: string): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(context, async () => {
      try {
        return await emailCreateAccountFunc(email, password);
      } catch (e) {
        if (!(e instanceof AuthError) || e.code !== 'email-already-in-use') throw e;
        const unfinished = await this.signInToUnfinishedAccount(email, password);
        if (!unfinished) throw e;
        return unfinished;
      }
    });
  }

  /** The signed-in account of the address when its user document has no user name yet; else null, signed out. */
  private async signInToUnfinishedAccount(email: string, password: string): Promise<SignInResult | null> {
    let result: SignInResult;
    try {
      result = await emailSignInFunc(email, password);
    } catch (e) {
      if (e instanceof AuthError) return null;
      throw e;
    }
    let name: unknown;
    try {
      name = (await getDatabase().getDoc(UsersVantroRecord.collection.doc(result.user.uid))).get('display_name');
    } catch (e) {
      // Not known to be unfinished: the account is not this sign-up's to complete.
      await this.leave();
      throw e;
    }
    if (signUpUnfinished(name)) return result;
    await this.leave();
    return null;
  }

  private async leave(): Promise<void> {
    prepareAuthEvent();
    await this.signOut();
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
