// The two raw e-mail calls to the authentication service: the address trimmed, the password as typed.
import { getAuth, type SignInResult } from '../platform/auth';

export function emailSignInFunc(email: string, password: string): Promise<SignInResult> {
  return getAuth().signInWithEmailAndPassword(email.trim(), password);
}

export function emailCreateAccountFunc(email: string, password: string): Promise<SignInResult> {
  return getAuth().createUserWithEmailAndPassword(email.trim(), password);
}
