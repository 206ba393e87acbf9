// What the screens may ask of the authentication layer.
import type { BaseAuthUser } from './base_auth_user_provider';

/** The calling screen; only used to show messages on it. */
export type AuthContext = unknown;

export interface AuthManager {
  signOut(): Promise<void>;
  refreshUser(): Promise<void>;
  sendEmailVerification(): Promise<void>;
}

export interface EmailSignInManager {
  signInWithEmail(context: AuthContext, email: string, password: string): Promise<BaseAuthUser | null>;
  createAccountWithEmail(context: AuthContext, email: string, password: string): Promise<BaseAuthUser | null>;
  resetPassword(email: string, context: AuthContext): Promise<void>;
}
